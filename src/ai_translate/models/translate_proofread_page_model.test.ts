import { describe, expect, it } from "vitest";
import { translateSwitch } from "../../../host/cloud/translate_stand_in";
import { setUpTranslateHost } from "../../../tests/support/translate_test_host";
import { Toast } from "../../platform/toast";
import { TranslateProofreadPageModel } from "./translate_proofread_page_model";

setUpTranslateHost();

describe("translating on the proofread screen", () => {
  it.each([
    // what the service answers, the translation then shown, the toast
    ["every text", {}, "扫描 这 页面", null],
    // An empty list answers nothing: the translation there was stays, and the user is told.
    ["an empty list", { keys: [] }, "我的翻译", "错误"],
  ])("with a reply of %s shows the right translation and toast", async (_case, behaviour, shown, toast) => {
    translateSwitch.set(behaviour);
    const model = new TranslateProofreadPageModel(() => null, "scan the page", "我的翻译", "en", "zh", "", 2);
    model.initTranslatePage();
    expect(model.translationController.text).toBe("我的翻译");
    await model.startTranslate();
    expect(model.isTranslating).toBe(false);
    expect(model.translationController.text).toBe(shown);
    expect(Toast.current).toBe(toast);
  });
});

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { translateSwitch } from "../../../host/cloud/translate_stand_in";
import type { DevHost } from "../../../host/server";
import type { InMemoryHost } from "../../../host/testing";
import { connectModule, startRecordsHost, stopRecordsHost } from "../../../tests/support/records_test_host";
import { BusinessType } from "../../environment/business_environment";
import { Connectivity } from "../../platform/connectivity";
import { Toast } from "../../platform/toast";
import { LanguageTypeUtil } from "../language_type_util";
import { TranslateProofreadPageModel } from "./translate_proofread_page_model";

let devHost: DevHost;
let channels: InMemoryHost;

beforeAll(async () => {
  devHost = await startRecordsHost();
  new LanguageTypeUtil().initLanguageList(null);
});

afterAll(() => stopRecordsHost(devHost));

beforeEach(async () => {
  translateSwitch.reset();
  devHost.cloud.reset();
  channels = await connectModule(BusinessType.zorvan);
});

afterEach(() => {
  channels.link.disconnect();
  Connectivity.setBackend(null);
  translateSwitch.reset();
});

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

/*
 * Checks that the mask hides the sample session's values in each tabled form and leaves other
 * texts and numbers alone. The table cases share one mask, and secretShown gives null for a pass
 * or the reason for a failure.
 */
import { describe, expect, it } from "vitest";
import { SECRET_FORMS, SESSION, secretShown } from "./secret_forms.test_support";
import { MASK, SecretMask, sessionSecrets } from "./secret_mask";

const mask = new SecretMask(() => sessionSecrets(SESSION));

describe("the session-value mask", () => {
  it.each(SECRET_FORMS)("hides %s", (_case, text, form) => {
    expect(secretShown(mask.text(text), form)).toBeNull();
  });

  it("leaves texts without a session value as they were", () => {
    const plain = 'GET /rest/2.0/xpan/file?method=list&dir=%2F扫描 200 OK {"errno":0}';
    expect(mask.text(plain)).toBe(plain);
  });

  it("masks a number or big integer whose digits hold a session value, and no other", () => {
    expect(mask.number(4230001234)).toBe(MASK);
    // The digits 94230001234 contain the key 4230001234, so the whole number is replaced.
    expect(mask.number(94230001234n)).toBe(MASK);
    expect(mask.number(42)).toBe(42);
  });

  it("takes each cookie pair's value, and follows the values as they change", () => {
    // C has no equals sign and counts whole as a value; the empty and null entries are dropped.
    expect(sessionSecrets({ cookie: "A=one; B = two ;C", kvsid: "", deviceId: null })).toEqual([
      "one",
      "two",
      "C",
    ]);
    let secrets = ["first-secret"];
    const changing = new SecretMask(() => secrets);
    expect(changing.text("first-secret")).toBe(MASK);
    secrets = ["second-secret"];
    expect(changing.text("first-secret second-secret")).toBe(`first-secret ${MASK}`);
  });
});

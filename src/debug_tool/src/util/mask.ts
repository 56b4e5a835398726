import { MASK, SecretMask, sessionSecrets } from "../../../platform/secrets/secret_mask";
import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

export { MASK };

/** The session values the host handed over, read afresh each time: none may show on a panel. */
const _mask = new SecretMask(() =>
  sessionSecrets({
    cookie: VandrelBasicAbility.cookie,
    kvsid: VandrelBasicAbility.kvsid,
    deviceId: VandrelBasicAbility.deviceId,
    uk: VandrelBasicAbility.uk,
  }),
);

/** `text` with every session value in it, in whatever form it travels, replaced by "***". */
export function maskSecrets(text: string): string {
  return _mask.text(text);
}

/** Header pairs for showing: the cookie always masked, other values cleared of session values. */
export function maskHeaders(headers: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    const lower = name.toLowerCase();
    out[name] = lower === "cookie" || lower === "set-cookie" ? MASK : maskSecrets(String(value));
  }
  return out;
}

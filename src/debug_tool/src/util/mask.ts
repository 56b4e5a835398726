import { VandrelBasicAbility } from "../../../vandrel_basic_ability/vandrel_basic_ability";

export const MASK = "***";

/** The session values the host handed over; none of them may show on a debug panel. */
function secrets(): string[] {
  const values = [
    VandrelBasicAbility.cookie,
    VandrelBasicAbility.kvsid,
    VandrelBasicAbility.deviceId,
    VandrelBasicAbility.uk,
  ];
  // Longest first, so a value that holds another is masked whole.
  return values
    .filter((v): v is string => typeof v === "string" && v.length > 0)
    .sort((a, b) => b.length - a.length);
}

/** `text` with every session value in it replaced by "***". */
export function maskSecrets(text: string): string {
  let out = text;
  for (const secret of secrets()) out = out.split(secret).join(MASK);
  return out;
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

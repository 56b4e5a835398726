// The one table of the forms a session value takes on its way through the link and the network.
// Every place that shows such traffic (the host's call log and its warnings, the module's debug
// panels) runs it.

import type { SessionValues } from "./secret_mask";

/** Session values as the host hands them over; the user key is all digits, as many are. */
export const SESSION: Required<{ [K in keyof SessionValues]: string }> = {
  cookie: "DSESSION=s3ss-Value.91/x; OTHER=second Value+2",
  kvsid: "kvsid-7F3a9Qz",
  deviceId: "dev/device+0001",
  uk: "4230001234",
};

const bytes = (text: string) => new TextEncoder().encode(text);
const base64 = (text: string) => btoa(String.fromCharCode(...bytes(text)));
const urlSafe = (text: string) => text.replace(/\+/g, "-").replace(/\//g, "_");
const hex = (text: string) => [...bytes(text)].map((b) => b.toString(16).padStart(2, "0")).join("");
const percentAll = (text: string) =>
  [...bytes(text)].map((b) => `%${b.toString(16).padStart(2, "0")}`).join("");

const first = "s3ss-Value.91/x";
const second = "second Value+2";

/**
 * [case, the text that holds a session value in that form, the form]. A place passes a case when
 * what it shows holds "***" and not the middle of the form (the ends of a base64 form also depend
 * on the characters around it), in any letter case.
 */
export const SECRET_FORMS: [string, string, string][] = [
  ["the cookie's first value alone", first, first],
  ["the cookie's second value, inside a header", `Cookie: DSESSION=x; OTHER=${second}; lang=en`, second],
  ["the session value in upper case", `a${SESSION.kvsid.toUpperCase()}b`, SESSION.kvsid.toUpperCase()],
  ["the session value in lower case", SESSION.kvsid.toLowerCase(), SESSION.kvsid.toLowerCase()],
  [
    "the device id URL-encoded",
    `q=${encodeURIComponent(SESSION.deviceId)}&r=1`,
    encodeURIComponent(SESSION.deviceId),
  ],
  ["a value with every character percent-encoded", `id=${percentAll(first)}`, percentAll(first)],
  ["the same in upper-case hex digits", percentAll(first).toUpperCase(), percentAll(first).toUpperCase()],
  [
    "a form-encoded value (+ for a space)",
    `v=${encodeURIComponent(second).replace(/%20/g, "+")}`,
    encodeURIComponent(second).replace(/%20/g, "+"),
  ],
  ["the device id in hex", `0x${hex(SESSION.deviceId)}`, hex(SESSION.deviceId)],
  ["the session value in upper-case hex", hex(SESSION.kvsid).toUpperCase(), hex(SESSION.kvsid).toUpperCase()],
  ["base64 of the value", base64(first), base64(first)],
  ["base64 one byte along", base64(`u${first}`), base64(`u${first}`)],
  ["base64 two bytes along", base64(`us${SESSION.kvsid}`), base64(`us${SESSION.kvsid}`)],
  ["URL-safe base64", urlSafe(base64(`??${SESSION.deviceId}`)), urlSafe(base64(`??${SESSION.deviceId}`))],
  ["the numeric user key's digits", `uk=${SESSION.uk}`, SESSION.uk],
];

/** Why `shown` fails the case of `form`, or null when it passes. */
export function secretShown(shown: string, form: string): string | null {
  if (!shown.includes("***")) return `nothing is masked in ${shown.slice(0, 200)}`;
  const middle = form.slice(2, -2).toLowerCase();
  return shown.toLowerCase().includes(middle) ? `${form} shows in ${shown.slice(0, 200)}` : null;
}

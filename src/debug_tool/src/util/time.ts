const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm:ss." then the milliseconds without leading zeros, in local time. */
export function toTimeString(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${d.getMilliseconds()}`;
}

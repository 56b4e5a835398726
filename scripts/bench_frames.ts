// Hostile and largest frames on the host's link: each is handed to a host session as the socket
// would hand it over, and the time the event loop is held (reading, checking and decoding the
// frame, before any handler runs) is printed per frame, min and median over the rounds, beside the
// goal. The frames over a limit are refused; the others are the largest each limit lets through.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { connectInMemory } from "../host/testing";
import { DECODE_LIMITS } from "../src/platform/channels/codec";

const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5));
const GOAL_STALL_MS = 250;

const call = (args: string) => `{"kind":"call","id":1,"channel":"bench","method":"none","args":${args}}`;
const keys = (n: number, value = "0") =>
  `{${Array.from({ length: n }, (_, i) => `"k${i}":${value}`).join(",")}}`;
const { maxBytes, maxEntries, maxObjectKeys, maxEscapes } = DECODE_LIMITS;

const FRAMES: [string, () => string][] = [
  ["3 M keys in one object (refused)", () => call(keys(3_000_000))],
  ["30 M levels deep (refused)", () => call(`${"[".repeat(30_000_000)}${"]".repeat(30_000_000)}`)],
  ["30 M escaped quotes (refused)", () => call(JSON.stringify('"'.repeat(30_000_000)))],
  ["40 M two-byte characters (refused)", () => call(JSON.stringify("é".repeat(40_000_000)))],
  [`${maxObjectKeys} keys in one object`, () => call(keys(maxObjectKeys))],
  [
    `${maxEntries} keys in objects at the key limit`,
    () =>
      call(
        `[${Array.from({ length: maxEntries / maxObjectKeys - 1 }, () => keys(maxObjectKeys - 1)).join(",")}]`,
      ),
  ],
  [`${maxEntries} list items`, () => call(`[${Array.from({ length: maxEntries }, (_, i) => i).join(",")}]`)],
  [`${maxEscapes} escapes in a text`, () => call(JSON.stringify("\n".repeat(maxEscapes)))],
  ["60 MB of bytes", () => call(`{"$t":"b","v":"${"A".repeat(60_000_000)}"}`)],
  ["60 MB of blanks in a list", () => call(`[${" ".repeat(60_000_000)}]`)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const root = mkdtempSync(path.join(tmpdir(), "bench-frames-"));
const warn = console.warn;
try {
  const host = connectInMemory(path.join(root, "sandbox"));
  // Refusals are logged one line each; the bench is about the time, not the lines.
  console.warn = () => {};
  console.log(`\nFrames on the host's link (${ROUNDS} rounds; limit ${maxBytes} bytes a frame)`);
  let met = true;
  for (const [label, make] of FRAMES) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Made and flattened before the clock starts, as a socket hands over a whole text.
      const text = make();
      text.indexOf("\u0000");
      const start = performance.now();
      host.session.peer.receive(text);
      times.push(performance.now() - start);
    }
    const ok = median(times) < GOAL_STALL_MS;
    met &&= ok;
    console.log(
      `${label.padEnd(44)} min ${Math.min(...times)
        .toFixed(0)
        .padStart(5)} ms   median ${median(times)
        .toFixed(0)
        .padStart(5)} ms   goal under ${GOAL_STALL_MS} ms ${ok ? "met" : "MISSED"}`,
    );
  }
  console.log(met ? "Goals met." : "Goals NOT met.");
  host.link.disconnect();
} finally {
  console.warn = warn;
  rmSync(root, { recursive: true, force: true });
}

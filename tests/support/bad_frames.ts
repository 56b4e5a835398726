/** Frames a hostile or broken peer may send; each side must refuse them and go on. */

import { DECODE_LIMITS } from "../../src/platform/channels/codec";

const deep = (n: number) => "[".repeat(n) + "]".repeat(n);
const call = (id: number, args: string) =>
  `{"kind":"call","id":${id},"channel":"probe","method":"echo","args":${args}}`;

/** Frames no call can be told apart in: reported and dropped, nothing is sent back. */
export const unanswerableFrames: [string, string | Uint8Array][] = [
  ["text that is not JSON", "{kind: call"],
  ["an empty frame", ""],
  ["null", "null"],
  ["a number", "42"],
  ["a bare bad tagged value", '{"$t":"b","v":"!!!"}'],
  ["nesting 100000 deep", deep(100_000)],
  ["an unknown kind", '{"kind":"shout","id":3}'],
  ["a call without an id", '{"kind":"call","channel":"probe","method":"echo","args":null}'],
  ["a call with a text id", '{"kind":"call","id":"9","channel":"probe","method":"echo","args":null}'],
  ["binary that is not UTF-8", new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
];

/** Calls whose envelope reads but whose content does not: answered by id with a protocol error. */
export const answerableFrames: [string, number, string][] = [
  ["bytes that are not base64", 101, call(101, '{"$t":"b","v":"!!!"}')],
  ["an integer that is not digits", 102, call(102, '{"$t":"i","v":"abc"}')],
  ["a tagged object holding null", 103, call(103, '{"$t":"o","v":null}')],
  ["a double tag with a number", 104, call(104, '{"$t":"f","v":"12"}')],
  ["an unknown tag", 105, call(105, '{"$t":"q","v":1}')],
  ["a tag with extra keys", 106, call(106, '{"$t":"b","v":"","w":1}')],
  ["arguments nested 100000 deep", 107, call(107, deep(100_000))],
  ["a method that is not text", 108, '{"kind":"call","id":108,"channel":"probe","method":7}'],
  // Refused before it is parsed; its kind and id, which the encoder writes first, still answer it.
  ["more list items than a frame may hold", 109, call(109, `[${"0,".repeat(DECODE_LIMITS.maxEntries)}0]`)],
  [
    "more keys than one object may have",
    110,
    call(
      110,
      `{${Array.from({ length: DECODE_LIMITS.maxObjectKeys + 1 }, (_, i) => `"k${i}":0`).join(",")}}`,
    ),
  ],
];

/**
 * Time-based (version 1) UUIDs. The node id is random with the multicast bit set, as the
 * standard allows when no hardware address is used; the clock sequence starts random and
 * several ids within one 100-nanosecond tick are kept apart by a counter.
 */

// 100-ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch.
const _gregorianOffset = 122192928000000000n;

let _node: Uint8Array | null = null;
let _clockSeq = 0;
let _lastMs = -1;
let _ticks = 0;

function _random(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

function _hex(value: bigint | number, digits: number): string {
  return value.toString(16).padStart(digits, "0");
}

/** A new version-1 UUID in its 36-character text form. */
export function uuidV1(nowMs: number = Date.now()): string {
  if (!_node) {
    _node = _random(6);
    _node[0] |= 0x01;
    const seq = _random(2);
    _clockSeq = ((seq[0] << 8) | seq[1]) & 0x3fff;
  }
  if (nowMs < _lastMs) _clockSeq = (_clockSeq + 1) & 0x3fff;
  if (nowMs === _lastMs) {
    _ticks++;
    // More than 10000 ids in one millisecond: move to a new clock sequence rather than repeat.
    if (_ticks >= 10000) {
      _clockSeq = (_clockSeq + 1) & 0x3fff;
      _ticks = 0;
    }
  } else _ticks = 0;
  _lastMs = nowMs;
  const time = BigInt(nowMs) * 10000n + BigInt(_ticks) + _gregorianOffset;
  const timeLow = time & 0xffffffffn;
  const timeMid = (time >> 32n) & 0xffffn;
  const timeHigh = ((time >> 48n) & 0x0fffn) | 0x1000n;
  const seq = _clockSeq | 0x8000;
  const node = Array.from(_node, (b) => _hex(b, 2)).join("");
  return `${_hex(timeLow, 8)}-${_hex(timeMid, 4)}-${_hex(timeHigh, 4)}-${_hex(seq, 4)}-${node}`;
}

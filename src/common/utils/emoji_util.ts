/** UTF-16 code-unit ranges a file name may hold; any other unit counts as an emoji. */
const _allowed: ReadonlyArray<readonly [number, number]> = [
  [0x000a, 0x000a],
  [0x000d, 0x000d],
  [0x0020, 0x007e],
  [0x0080, 0x009f],
  [0x00a0, 0x00be],
  [0x2000, 0x201f],
  [0x2e80, 0xa4cf],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
];

export class EmojiUtil {
  /**
   * Works on code units, not code points, so each surrogate half is outside the
   * allowed set and every character beyond U+FFFF is caught.
   */
  static containContainsEmoji(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (!_allowed.some(([low, high]) => unit >= low && unit <= high)) return true;
    }
    return false;
  }
}

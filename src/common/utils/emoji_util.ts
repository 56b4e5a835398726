// Pictographs count, except the ones of the basic plane that are text by default and are not
// asked to show as emoji (©, ™, 〰 stay text; ❤ followed by U+FE0F does not).
const _emojiPresentation = /\p{Emoji_Presentation}/u;
const _pictographic = /\p{Extended_Pictographic}/u;
// Flags, skin tones, keycaps and the tag characters of regional flags only occur in emoji.
const _emojiComponent = /[\p{Regional_Indicator}\p{Emoji_Modifier}\u{e0020}-\u{e007f}]|\u20e3/u;
const _variationEmoji = 0xfe0f;
// A name may break lines but holds no other control character, as before.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const _control = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f]/;

function _isLoneSurrogate(text: string, i: number): boolean {
  const unit = text.charCodeAt(i);
  if (unit >= 0xd800 && unit <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return !(next >= 0xdc00 && next <= 0xdfff);
  }
  if (unit >= 0xdc00 && unit <= 0xdfff) {
    const previous = i > 0 ? text.charCodeAt(i - 1) : 0;
    return !(previous >= 0xd800 && previous <= 0xdbff);
  }
  return false;
}

export class EmojiUtil {
  /**
   * True when the text holds an emoji: a pictograph shown as emoji (by default, or asked for
   * with U+FE0F), a flag, skin-tone or keycap part. Letters of any script (accented Latin,
   * Greek, Cyrillic, Hangul, CJK) are not emoji. Control characters other than line breaks and
   * broken surrogate halves are refused with them, since a file name cannot hold them either.
   */
  static containContainsEmoji(text: string): boolean {
    if (_control.test(text)) return true;
    for (let i = 0; i < text.length; i++) {
      if (_isLoneSurrogate(text, i)) return true;
    }
    const chars = [...text];
    for (const [i, char] of chars.entries()) {
      if (_emojiComponent.test(char) || _emojiPresentation.test(char)) return true;
      if (!_pictographic.test(char)) continue;
      // Beyond U+FFFF pictographs have no text use, FE0F or not.
      if ((char.codePointAt(0) ?? 0) > 0xffff) return true;
      if (chars[i + 1]?.codePointAt(0) === _variationEmoji) return true;
    }
    return false;
  }
}

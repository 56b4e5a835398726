/**
 * Lets a text renderer break a long word after any character: a leading blank,
 * then each code point followed by a zero-width space. Code points, so a
 * surrogate pair is never split.
 */
export function breakWord(text: string): string {
  if (text === "") return text;
  let result = " ";
  for (const codePoint of text) result += `${codePoint}\u200b`;
  return result;
}

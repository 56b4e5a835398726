/** A small round icon with a short word on it, as a data URL: the kit's own panels need no assets. */
export function kitIcon(word: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="22" fill="${colour}"/>` +
    `<text x="24" y="28.5" font-size="${word.length > 3 ? 10 : 13}" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${word}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

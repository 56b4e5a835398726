/** Calls `action` on each pair of neighbours and finally on (last, first): a closed outline. */
export function doInBetween<T>(items: readonly T[], action: (a: T, b: T) => void): void {
  if (items.length < 2) return;
  for (let i = 0; i < items.length - 1; i++) action(items[i], items[i + 1]);
  action(items[items.length - 1], items[0]);
}

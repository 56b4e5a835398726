/** List reads that give null instead of failing on a bad position. */
export const SafeList = {
  safeFirst<T>(list: readonly T[]): T | null {
    return list.length === 0 ? null : list[0];
  },

  /** The position must not be negative. */
  safeElmentAt<T>(list: readonly T[], position: number): T | null {
    if (list.length === 0 || position >= list.length) return null;
    return list[position];
  },
};

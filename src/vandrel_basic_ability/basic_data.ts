/** The host's basic data for the signed-in user, read from its positional list. */
export interface BasicData {
  userId: string;
  userAgent: string;
  cookie: string;
  documentsDirectory: string | null;
  temporaryDirectory: string | null;
  webviewPlatformDirectory: string | null;
  kvsid: string;
  deviceId: string | null;
  uk: string | null;
  /** Absent when the list does not carry it: the earlier value stays. */
  regionHost?: string | null;
}

/** Positions that hold session values: they never reach a log. */
export const SESSION_POSITIONS = new Set([6, 10, 12, 13]);

function at(list: readonly unknown[], index: number): unknown {
  if (index >= list.length)
    throw new RangeError(`Basic data has no position ${index} (length ${list.length})`);
  return list[index];
}

function text(list: readonly unknown[], index: number): string | null {
  const value = at(list, index);
  if (value === null || value === undefined) return null;
  if (typeof value !== "string")
    throw new TypeError(`Basic data position ${index} is not a text: ${typeof value}`);
  return value;
}

/**
 * Reads the list in position order and fails at the first position that is missing or of
 * the wrong type. On iOS the two directories come from the platform, so they are left null
 * here for the caller to fill.
 */
export function parseBasicData(list: readonly unknown[], isIOS: boolean): BasicData {
  const userId = text(list, 0) ?? "";
  for (const index of [1, 2, 3]) text(list, index);
  // Positions 4 and 7 are not used, and whatever they hold is tolerated.
  const userAgent = text(list, 5) ?? "";
  const cookie = text(list, 6) ?? "";
  const documentsDirectory = isIOS ? null : text(list, 8);
  const temporaryDirectory = isIOS ? null : text(list, 9);
  const webviewPlatformDirectory = text(list, 9);
  const kvsid = text(list, 10) ?? "";
  text(list, 11);
  const deviceId = text(list, 12);
  const uk = text(list, 13);
  if (isIOS) {
    const flag = at(list, 14);
    if (flag !== null && flag !== undefined && typeof flag !== "boolean") {
      throw new TypeError(`Basic data position 14 is not a boolean: ${typeof flag}`);
    }
  }
  const data: BasicData = {
    userId,
    userAgent,
    cookie,
    documentsDirectory,
    temporaryDirectory,
    webviewPlatformDirectory,
    kvsid,
    deviceId,
    uk,
  };
  if (list.length > 15) data.regionHost = text(list, 15);
  return data;
}

/** The list as a log line shows it, with session values masked. */
export function maskedBasicDataText(list: readonly unknown[]): string {
  const items = list.map((value, index) => {
    if (SESSION_POSITIONS.has(index) && typeof value === "string" && value.length > 0) return "***";
    return value === null || value === undefined ? "null" : String(value);
  });
  return `[${items.join(", ")}]`;
}

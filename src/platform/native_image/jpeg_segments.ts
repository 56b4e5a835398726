/** One segment of a JPEG's header: its marker, and where its body starts and ends. */
export interface JpegSegment {
  marker: number;
  body: number;
  end: number;
}

const SOS = 0xda;

/**
 * The segments of a JPEG before its first scan, and where that scan's marker stands; null for
 * bytes that are not a JPEG or whose header breaks off or is malformed before the scan.
 */
export function jpegHeader(bytes: Uint8Array): { segments: JpegSegment[]; scanAt: number } | null {
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  const segments: JpegSegment[] = [];
  for (let at = 2; at + 4 <= bytes.length; ) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (marker === SOS) return { segments, scanAt: at };
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (length < 2) return null;
    segments.push({ marker, body: at + 4, end: at + 2 + length });
    at += 2 + length;
  }
  return null;
}

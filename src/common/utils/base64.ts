const _strict = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Standard, padded base64 to bytes; null for any other text (atob alone lets much through). */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (!_strict.test(text)) return null;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Bytes to standard, padded base64. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = "";
  // In slices: one call with a large argument list would overflow the stack.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

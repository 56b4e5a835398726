import { type BufferCell, type BytePointer, cHeap, type Int32Cell } from "../platform/native_image/c_heap";

/** A native call that gave no usable result; the worker's job fails with it. */
export class NativeImageError extends Error {
  constructor(
    readonly functionName: string,
    message: string,
  ) {
    super(`${functionName}: ${message}`);
    this.name = "NativeImageError";
  }
}

const INT32_MAX = 0x7fffffff;

/** The narrowing the native int32 parameters apply. */
export function int32(value: number): number {
  return value | 0;
}

/** Copies the caller's bytes into a zero-filled heap block: the one copy in. */
export function copyIn(functionName: string, bytes: Uint8Array): BytePointer {
  if (bytes.length > INT32_MAX) throw new NativeImageError(functionName, "input longer than an int32 length");
  const block = cHeap.calloc(bytes.length);
  block.set(bytes);
  return block;
}

/**
 * Copies the native result out into managed memory (the one copy out), after checking that the
 * library wrote a buffer of the length it reported and, when given, of the length the call needs.
 * `room` bytes are left free before the result in its buffer (for a file header).
 */
export function copyOut(
  functionName: string,
  outLength: Int32Cell,
  outBuffer: BufferCell,
  expectedLength?: number,
  room = 0,
): Uint8Array {
  const length = outLength.value;
  const buffer = outBuffer.value;
  if (!buffer || length <= 0) throw new NativeImageError(functionName, "no result");
  if (buffer.length < length) {
    throw new NativeImageError(functionName, `reported ${length} bytes in a buffer of ${buffer.length}`);
  }
  if (expectedLength !== undefined && length !== expectedLength) {
    throw new NativeImageError(functionName, `gave ${length} bytes, expected ${expectedLength}`);
  }
  if (room === 0) return buffer.slice(0, length);
  const out = new Uint8Array(room + length);
  out.set(buffer.subarray(0, length), room);
  return out.subarray(room);
}

/** Frees blocks in order; the native out buffer is freed with the cell that pointed to it. */
export function freeAll(...blocks: (BytePointer | Int32Cell | BufferCell | null)[]): void {
  for (const block of blocks) {
    if (block && "value" in block && block.value instanceof Uint8Array) {
      const buffer = block.value;
      block.value = null;
      cHeap.free(buffer);
    }
    cHeap.free(block);
  }
}

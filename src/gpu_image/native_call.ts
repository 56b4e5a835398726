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

/**
 * The caller's bytes as the library's input. The library only reads its inputs and keeps nothing,
 * so it reads them where they are: no block to fill and no copy.
 */
export function inputOf(functionName: string, bytes: Uint8Array): BytePointer {
  if (bytes.length > INT32_MAX) throw new NativeImageError(functionName, "input longer than an int32 length");
  return bytes;
}

/**
 * The native result, after checking that the library wrote a buffer of the length it reported and,
 * when given, of the length the call needs. An out buffer of exactly that length is the caller's
 * from then on, as it is: the library keeps no reference, so it leaves the heap without a copy
 * (and the cell no longer points to it). Any other is copied out, and freed with its cell.
 */
export function takeOut(
  functionName: string,
  outLength: Int32Cell,
  outBuffer: BufferCell,
  expectedLength?: number,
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
  if (buffer.length === length && cHeap.release(buffer)) {
    outBuffer.value = null;
    return buffer;
  }
  return buffer.slice(0, length);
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

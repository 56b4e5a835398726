/*
 * Puts typed methods over native functions that are found by name. A call to a method of
 * NativeLibrary goes through _symbol, which takes the function from a map or, on first use, from
 * the lookup, and then passes the arguments on unchanged. Results come back through the out cells,
 * not through the return value, which only tells when the call is done. A caller therefore awaits
 * the call before it reads a cell.
 */
import type { BufferCell, BytePointer, Int32Cell } from "../platform/native_image/c_heap";

/** Finds an exported function of an opened library by name; undefined when it has no such symbol. */
export type SymbolLookup = (name: string) => unknown;

type NativeResult = void | Promise<void>;

/** The five functions with their native parameter orders; ints are int32, floats single precision. */
export interface NativeImageFunctions {
  native_image_decode(
    data: BytePointer,
    length: number,
    outWidth: Int32Cell,
    outHeight: Int32Cell,
    outLength: Int32Cell,
    outBuffer: BufferCell,
  ): NativeResult;
  native_export_filter(
    data: BytePointer,
    length: number,
    outLength: Int32Cell,
    outBuffer: BufferCell,
    sharpness: number,
    brightness: number,
    contrast: number,
    gray: number,
    quality: number,
  ): NativeResult;
  native_adjustment_filter(
    width: number,
    height: number,
    pixels: BytePointer,
    outLength: Int32Cell,
    outBuffer: BufferCell,
    sharpness: number,
    brightness: number,
    contrast: number,
  ): NativeResult;
  /**
   * No input length is passed: the extent of the pixels follows from width and height alone, at
   * four bytes a pixel, so 64 x 32 means 8192 bytes.
   */
  native_black_white_filter(
    width: number,
    height: number,
    pixels: BytePointer,
    outLength: Int32Cell,
    outBuffer: BufferCell,
  ): NativeResult;
  /**
   * The buffer cell comes before the length cell here, the reverse of the four functions above.
   */
  native_resize_image(
    targetWidth: number,
    targetHeight: number,
    data: BytePointer,
    length: number,
    outBuffer: BufferCell,
    outLength: Int32Cell,
    quality: number,
  ): NativeResult;
}

type FunctionName = keyof NativeImageFunctions;

/** The binding over a symbol lookup: each function is resolved on its first use and then kept. */
export class NativeLibrary implements NativeImageFunctions {
  /**
   * The never[] parameters let functions of different signatures share one map; _symbol casts each
   * back to its own type.
   */
  private readonly _resolved = new Map<FunctionName, (...args: never[]) => NativeResult>();

  constructor(private readonly _lookup: SymbolLookup) {}

  private _symbol<K extends FunctionName>(name: K): NativeImageFunctions[K] {
    let fn = this._resolved.get(name);
    if (!fn) {
      const found = this._lookup(name);
      // Thrown before anything is stored, so a missing name is looked up again on the next call,
      // and a library that lacks one function can still serve the others.
      if (typeof found !== "function") throw new Error(`native symbol not found: ${name}`);
      fn = found as (...args: never[]) => NativeResult;
      this._resolved.set(name, fn);
    }
    // The name is the only link to the signature: nothing checks the parameters of the function
    // that was found.
    return fn as NativeImageFunctions[K];
  }

  native_image_decode(...args: Parameters<NativeImageFunctions["native_image_decode"]>): NativeResult {
    // The function is called without a receiver, so one that relies on this would fail. A missing
    // symbol throws at once and does not give a rejected promise.
    return this._symbol("native_image_decode")(...args);
  }

  native_export_filter(...args: Parameters<NativeImageFunctions["native_export_filter"]>): NativeResult {
    return this._symbol("native_export_filter")(...args);
  }

  native_adjustment_filter(
    ...args: Parameters<NativeImageFunctions["native_adjustment_filter"]>
  ): NativeResult {
    return this._symbol("native_adjustment_filter")(...args);
  }

  native_black_white_filter(
    ...args: Parameters<NativeImageFunctions["native_black_white_filter"]>
  ): NativeResult {
    return this._symbol("native_black_white_filter")(...args);
  }

  native_resize_image(...args: Parameters<NativeImageFunctions["native_resize_image"]>): NativeResult {
    return this._symbol("native_resize_image")(...args);
  }
}

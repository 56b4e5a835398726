import { cHeap } from "../../c_heap";
import { RELAXED_KERNELS_WASM_BASE64 } from "./kernels_relaxed_wasm";
import { KERNELS_WASM_BASE64 } from "./kernels_wasm";

/** The module's exports (see kernels.wat); every pointer is an offset into the heap's memory. */
export interface WasmKernels {
  tone_luma(src: number, dst: number, luma: number, pixels: number, a: number, b: number): void;
  tone_luma_short(src: number, dst: number, luma: number, pixels: number, m: number, b: number): void;
  luma(src: number, luma: number, pixels: number): void;
  sharpen_row: SharpenRow;
  sharpen_row_wide: SharpenRow;
  sharpen_row_running: SharpenRow;
  sharpen_row_long: SharpenRow;
  cell_sums(
    luma: number,
    width: number,
    height: number,
    acc: number,
    cells: number,
    cellsPerRow: number,
  ): void;
  gain_row(src: number, dst: number, upper: number, lower: number, w: number, pixels: number): void;
  count_greens(src: number, pixels: number, counts: number): void;
  fill_gains(
    row: number,
    lefts: number,
    rights: number,
    weights: number,
    out: number,
    pixels: number,
    paper: number,
  ): void;
  resize_row_h(
    src: number,
    dst: number,
    starts: number,
    weights: number,
    pairs: number,
    pixels: number,
  ): void;
  resize_row_v(rows: number, weights: number, pairs: number, dst: number, bytes: number): void;
  resize_rows_v2(rows: number, weights: number, dst0: number, dst1: number, bytes: number): void;
  resize_rows_v3(rows: number, weights: number, dst0: number, dst1: number, bytes: number): void;
  resize_rows_vh(
    shared: number,
    rows: number,
    weights: number,
    sum0: number,
    sum1: number,
    bytes: number,
    starts: number,
    hweights: number,
    quads: number,
    dst0: number,
    dst1: number,
  ): void;
  threshold(
    luma: number,
    thresholds: number,
    dst: number,
    width: number,
    height: number,
    cellsPerRow: number,
  ): void;
}

type SharpenRow = (
  pixels: number,
  luma: number,
  cols: number,
  boxes: number,
  enter: number,
  leave: number,
  width: number,
  radius: number,
  count: number,
  k: number,
) => void;

let _kernels: WasmKernels | null | undefined;
let _relaxed = false;
let _disabled = false;
let _wasmOnly = false;

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A module's exports over the heap's memory, or null where the engine refuses the module. */
function instantiate<T>(base64: string, memory: WebAssembly.Memory): T | null {
  const bytes = decode(base64);
  if (!WebAssembly.validate(bytes)) return null;
  return new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } }).exports as unknown as T;
}

/**
 * The SIMD kernels over the heap's memory, instantiated once per worker on first use; null where
 * WebAssembly or its SIMD is missing, and the TypeScript kernels do the work. Where the engine has
 * relaxed SIMD, the mask's row comes from the relaxed module, which gives the same bytes faster.
 * The modules are small enough to compile synchronously on any thread.
 */
export function wasmKernels(): WasmKernels | null {
  if (_disabled) return null;
  if (_kernels === undefined) {
    _kernels = null;
    try {
      const memory = cHeap.memory;
      const kernels = memory && instantiate<WasmKernels>(KERNELS_WASM_BASE64, memory);
      if (memory && kernels) {
        const relaxed = relaxedSharpenRow(memory);
        _relaxed = relaxed !== null;
        _kernels = relaxed ? { ...kernels, sharpen_row: relaxed } : kernels;
      }
    } catch {
      _kernels = null;
    }
  }
  return _kernels;
}

/** The relaxed mask's row, or null where the engine lacks relaxed SIMD: the strict one serves. */
function relaxedSharpenRow(memory: WebAssembly.Memory): SharpenRow | null {
  try {
    return instantiate<{ sharpen_row: SharpenRow }>(RELAXED_KERNELS_WASM_BASE64, memory)?.sharpen_row ?? null;
  } catch {
    return null;
  }
}

/** Whether the mask runs on the relaxed module, as it does where the engine has relaxed SIMD. */
export function relaxedKernelsInUse(): boolean {
  return wasmKernels() !== null && _relaxed;
}

/** `run` on the TypeScript kernels, heap blocks included: the reference the wasm ones must equal. */
export function withTypeScriptKernels<T>(run: () => T): T {
  const was = _disabled;
  _disabled = true;
  try {
    return run();
  } finally {
    _disabled = was;
  }
}

/**
 * `run` with the TypeScript kernels refused until it has settled: a kernel that would leave the
 * wasm ones throws instead, so a test proves that a frame of its size stays on them.
 */
export function withWasmKernelsOnly<T>(run: () => T): T {
  const was = _wasmOnly;
  _wasmOnly = true;
  let result: T;
  try {
    result = run();
  } catch (error) {
    _wasmOnly = was;
    throw error;
  }
  if (result instanceof Promise) {
    return result.finally(() => {
      _wasmOnly = was;
    }) as T;
  }
  _wasmOnly = was;
  return result;
}

/** Where a kernel is about to run its TypeScript loops instead of the wasm ones. */
export function leavingWasm(kernel: string): void {
  if (_wasmOnly) throw new Error(`${kernel} left the wasm kernels`);
}

import { cHeap } from "./c_heap";
import { loadCodec } from "./codec";
import { wasmKernels } from "./kernels/wasm/wasm_kernels";

/**
 * Bytes of heap a preview's call touches: the kernels' scratch for a 1600 x 1200 frame, whose
 * largest part is black-and-white's luma plane (the frames themselves stream through rings).
 */
const PREVIEW_BYTES = 1600 * 1200 + 1024 * 1024;

/**
 * What a worker's first call would otherwise pay: the kernels' module compiled, the codec loaded,
 * and the heap grown with the pages of a preview's scratch written once (a page's first write is
 * what costs). Safe to skip: every call does what is still missing itself.
 */
export async function prepareNativeImage(): Promise<void> {
  wasmKernels();
  if (cHeap.liveBlocks === 0) {
    const block = cHeap.calloc(PREVIEW_BYTES);
    block.fill(0);
    cHeap.free(block);
  }
  await loadCodec();
}

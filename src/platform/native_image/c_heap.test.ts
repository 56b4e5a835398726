/*
 * Exercises the heap's bookkeeping through real allocations: reuse of freed space, the first
 * reservation, and blocks that may leave for another worker. An offset of zero or more means a
 * block lies in the WebAssembly memory, and -1 means ordinary memory.
 */
import { describe, expect, it } from "vitest";
import { CHeap } from "./c_heap";

/** Whether a buffer moves to another worker: it is detached here and whole there. */
function moves(block: Uint8Array): boolean {
  const { buffer } = block;
  const length = buffer.byteLength;
  const moved = structuredClone(buffer, { transfer: [buffer] });
  return buffer.byteLength === 0 && moved.byteLength === length;
}

describe("the C heap", () => {
  it("clears a calloc block of old data, and leaves a malloc block as it finds it", () => {
    const heap = new CHeap();
    const first = heap.calloc(64);
    first.fill(7);
    heap.free(first);
    // Freeing `first` moved the top back, so this block covers the same bytes, and the sevens show
    // if clearing is skipped. The `malloc` below lands there too and still reads the 9.
    const cleared = heap.calloc(64);
    expect(cleared.every((v) => v === 0)).toBe(true);
    cleared.fill(9);
    heap.free(cleared);
    const kept = heap.malloc(64);
    expect(heap.offsetOf(kept)).toBeGreaterThanOrEqual(0);
    expect(kept[0]).toBe(9);
    heap.free(kept);
    expect(heap.liveBlocks).toBe(0);
  });

  it("takes its first reservation with its first block, so later blocks fit beside it", () => {
    const heap = new CHeap();
    const small = heap.calloc(16);
    // The memory cannot grow while `small` is live, so these 32 MiB fit only because the first
    // block already reserved more.
    const scratch = heap.malloc(32 * 1024 * 1024);
    expect([heap.offsetOf(small) >= 0, heap.offsetOf(scratch) >= 0]).toEqual([true, true]);
    heap.free(scratch);
    heap.free(small);
  });

  it("hands out movable blocks whole and zeroed, and lets them leave its books", () => {
    const heap = new CHeap();
    const block = heap.movable(100);
    expect(block.every((v) => v === 0)).toBe(true);
    expect(heap.offsetOf(block)).toBe(-1);
    const roomy = heap.movable(100, 122);
    // 122 spare bytes in front plus 100 of data make a buffer of 222.
    expect([roomy.byteOffset, roomy.buffer.byteLength]).toEqual([122, 222]);
    expect(heap.release(block)).toBe(block);
    expect(heap.liveBlocks).toBe(1);
    expect(moves(block)).toBe(true);
    heap.free(roomy);
    const inMemory = heap.calloc(8);
    expect(heap.release(inMemory)).toBeNull();
    heap.free(inMemory);
    // Once released, the block is no longer in the live set, so a second release throws.
    expect(() => heap.release(block)).toThrow(/not allocated/);
  });
});

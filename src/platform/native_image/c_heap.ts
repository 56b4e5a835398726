/** A pointer to unsigned bytes: a block of the library's heap, or any byte view the caller passes in. */
export type BytePointer = Uint8Array;

/** An int32 out cell: one integer the library writes. */
export interface Int32Cell {
  value: number;
}

/** A buffer out cell: one byte pointer the library writes. */
export interface BufferCell {
  value: BytePointer | null;
}

type Block = BytePointer | Int32Cell | BufferCell;

const PAGE = 65536;
const ALIGN = 16;
/**
 * The first reservation of linear memory. Pages are only address space until written, and growing
 * while blocks are live would detach their views, so the first growth takes room for a call's
 * frames at once: a 12 MP frame, its result and the kernels' scratch fit.
 */
const FIRST_RESERVE = 160 * 1024 * 1024;

/**
 * The C heap the library and its callers share inside one worker. Every block is zero-filled, and each
 * must be freed exactly once by whoever owns it last: the binding frees its inputs and cells, and the out
 * buffers the library hands back. Keeping the live set lets tests prove a call leaks nothing.
 *
 * Blocks live in one WebAssembly memory where the platform has it, so the wasm kernels work on them
 * in place. The memory only grows while no block in it is live (growing detaches the views); a block
 * that does not fit then is ordinary memory, which the kernels handle on their own fallback path.
 */
export class CHeap {
  private readonly _live = new Set<Block>();
  private readonly _inMemory = new Map<BytePointer, number>();
  private _memory: WebAssembly.Memory | null | undefined;
  // Offset 0 stays unused, so no block's address is the null pointer.
  private _top = ALIGN;
  /** Bytes below this may hold old data and are cleared when handed out again. */
  private _dirty = 0;

  /** The linear memory behind the blocks, or null where WebAssembly is missing. */
  get memory(): WebAssembly.Memory | null {
    if (this._memory === undefined) {
      try {
        this._memory = typeof WebAssembly === "object" ? new WebAssembly.Memory({ initial: 1 }) : null;
      } catch {
        this._memory = null;
      }
    }
    return this._memory;
  }

  /** Zero-filled bytes, like C's calloc. */
  calloc(size: number): BytePointer {
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`calloc: bad size ${size}`);
    const block = this._fromMemory(size) ?? new Uint8Array(size);
    this._live.add(block);
    return block;
  }

  /** The block's offset in `memory`, or -1 when it is not a block of that memory. */
  offsetOf(block: Uint8Array): number {
    const memory = this._memory;
    return memory && block.buffer === memory.buffer && block.byteLength > 0 ? block.byteOffset : -1;
  }

  private _fromMemory(size: number): BytePointer | null {
    const memory = this.memory;
    if (!memory || size === 0) return null;
    const start = this._top;
    const end = start + size;
    if (end > memory.buffer.byteLength) {
      if (this._inMemory.size > 0) return null;
      const wanted = Math.max(end, this._top + FIRST_RESERVE, memory.buffer.byteLength * 2);
      try {
        memory.grow(Math.ceil((wanted - memory.buffer.byteLength) / PAGE));
      } catch {
        try {
          memory.grow(Math.ceil((end - memory.buffer.byteLength) / PAGE));
        } catch {
          return null;
        }
      }
    }
    const block = new Uint8Array(memory.buffer, start, size);
    if (start < this._dirty) block.fill(0, 0, Math.min(size, this._dirty - start));
    this._dirty = Math.max(this._dirty, end);
    this._top = Math.ceil(end / ALIGN) * ALIGN;
    this._inMemory.set(block, start);
    return block;
  }

  /** Takes ownership of bytes a codec produced, so the caller frees them like any other block. */
  adopt(block: BytePointer): BytePointer {
    this._live.add(block);
    return block;
  }

  int32Cell(): Int32Cell {
    const cell = { value: 0 };
    this._live.add(cell);
    return cell;
  }

  bufferCell(): BufferCell {
    const cell: BufferCell = { value: null };
    this._live.add(cell);
    return cell;
  }

  /** Releases a block; a pointer this heap does not own is a caller fault, as a bad free is in C. */
  free(block: Block | null): void {
    if (block === null) return;
    if (!this._live.delete(block)) throw new Error("free: block not allocated by this heap, or freed twice");
    if (block instanceof Uint8Array && this._inMemory.delete(block)) {
      // Space is taken back from the top down, which is how calls free their blocks.
      let top = ALIGN;
      for (const [live, start] of this._inMemory) top = Math.max(top, start + live.byteLength);
      this._top = Math.ceil(top / ALIGN) * ALIGN;
    }
  }

  /** How many blocks are allocated and not yet freed. */
  get liveBlocks(): number {
    return this._live.size;
  }
}

/** The heap of this worker's memory. */
export const cHeap = new CHeap();

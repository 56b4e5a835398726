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
 * while blocks are live would detach their views, so the first growth takes room at once: the
 * kernels' scratch for a frame of any size up to 50 MP (its luma plane and rings of rows), or a
 * 12 MP frame, its result and their scratch where a caller keeps frames in the heap.
 */
const FIRST_RESERVE = 160 * 1024 * 1024;

/**
 * The C heap the library and its callers share inside one worker. Each block must be freed exactly
 * once by whoever owns it last (the binding frees its cells and the out buffers the library hands
 * back), or given up to a caller who keeps it. Keeping the live set lets tests prove a call leaks
 * nothing.
 *
 * Blocks live in one WebAssembly memory where the platform has it, so the wasm kernels work on them
 * in place. The memory only grows while no block in it is live (growing detaches the views); a block
 * that does not fit then is ordinary memory, which the kernels pass through their own scratch.
 * Out buffers that leave the library for good are ordinary memory from the start, each the whole of
 * its buffer, so they move to another worker as they are.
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
    checkSize("calloc", size);
    return this._track(this._fromMemory(size, true) ?? new Uint8Array(size));
  }

  /** Bytes of unknown content, like C's malloc: for blocks written whole before they are read. */
  malloc(size: number): BytePointer {
    checkSize("malloc", size);
    return this._track(this._fromMemory(size, false) ?? new Uint8Array(size));
  }

  /**
   * Ordinary memory, zeroed as the platform hands it out, for an out buffer its caller will keep:
   * the block is the whole of its buffer but `room` bytes in front of it (spare for a header the
   * caller may write there), so with no room it moves to another worker without a copy.
   */
  movable(size: number, room = 0): BytePointer {
    checkSize("movable", size);
    checkSize("movable", room);
    return this._track(new Uint8Array(new ArrayBuffer(room + size), room, size));
  }

  /**
   * Hands a block of ordinary memory over to the caller, who keeps it: it leaves the heap's books
   * without being freed, as when a C caller adopts an out buffer. A block of the kernels' memory
   * cannot leave (the memory is reused), and null comes back for it, still the heap's to free.
   */
  release(block: BytePointer): BytePointer | null {
    if (!this._live.has(block)) throw new Error("release: block not allocated by this heap, or freed");
    if (this._inMemory.has(block)) return null;
    this._live.delete(block);
    return block;
  }

  private _track<T extends Block>(block: T): T {
    this._live.add(block);
    return block;
  }

  /** The block's offset in `memory`, or -1 when it is not a block of that memory. */
  offsetOf(block: Uint8Array): number {
    const memory = this._memory;
    return memory && block.buffer === memory.buffer && block.byteLength > 0 ? block.byteOffset : -1;
  }

  private _fromMemory(size: number, clear: boolean): BytePointer | null {
    const memory = this.memory;
    if (!memory || size === 0) return null;
    const start = this._top;
    const end = start + size;
    const length = memory.buffer.byteLength;
    // The first block takes the first reservation even when it would fit, so the blocks that come
    // while it is live (a kernel's scratch beside a caller's frames) find room.
    if (end > length || (this._inMemory.size === 0 && length < FIRST_RESERVE)) {
      if (this._inMemory.size > 0) return null;
      const wanted = Math.max(end, this._top + FIRST_RESERVE, length * 2);
      try {
        memory.grow(Math.ceil((wanted - length) / PAGE));
      } catch {
        try {
          if (end > length) memory.grow(Math.ceil((end - length) / PAGE));
        } catch {
          return null;
        }
      }
    }
    const block = new Uint8Array(memory.buffer, start, size);
    if (clear && start < this._dirty) block.fill(0, 0, Math.min(size, this._dirty - start));
    this._dirty = Math.max(this._dirty, end);
    this._top = Math.ceil(end / ALIGN) * ALIGN;
    this._inMemory.set(block, start);
    return block;
  }

  /** Takes ownership of bytes a codec produced, so the caller frees them like any other block. */
  adopt(block: BytePointer): BytePointer {
    return this._track(block);
  }

  int32Cell(): Int32Cell {
    return this._track({ value: 0 });
  }

  bufferCell(): BufferCell {
    return this._track<BufferCell>({ value: null });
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

function checkSize(what: string, size: number): void {
  if (!Number.isInteger(size) || size < 0) throw new RangeError(`${what}: bad size ${size}`);
}

/** The heap of this worker's memory. */
export const cHeap = new CHeap();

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

/**
 * The C heap the library and its callers share inside one worker. Every block is zero-filled, and each
 * must be freed exactly once by whoever owns it last: the binding frees its inputs and cells, and the out
 * buffers the library hands back. Keeping the live set lets tests prove a call leaks nothing.
 */
export class CHeap {
  private readonly _live = new Set<Block>();

  /** Zero-filled bytes, like C's calloc. */
  calloc(size: number): BytePointer {
    if (!Number.isInteger(size) || size < 0) throw new RangeError(`calloc: bad size ${size}`);
    const block = new Uint8Array(size);
    this._live.add(block);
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
  }

  /** How many blocks are allocated and not yet freed. */
  get liveBlocks(): number {
    return this._live.size;
  }
}

/** The heap of this worker's memory. */
export const cHeap = new CHeap();

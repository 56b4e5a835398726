export enum GestureDisposition {
  accepted = "accepted",
  rejected = "rejected",
}

/** Something that competes for a pointer's gesture. */
export interface GestureArenaMember {
  acceptGesture(pointer: number): void;
  rejectGesture(pointer: number): void;
}

export interface GestureArenaEntry {
  resolve(disposition: GestureDisposition): void;
}

interface _ArenaState {
  readonly members: GestureArenaMember[];
  isOpen: boolean;
  eagerWinner: GestureArenaMember | null;
}

/**
 * Decides which recognizer owns each pointer's gesture. Members join while the pointer-down is
 * dispatched (deepest first, so nested detectors get the first say); the arena then closes. A
 * member that claims wins at once when the arena is closed, or when it closes; a lone member left
 * after the others gave up wins by default; at pointer-up the first member wins what is left.
 */
export class GestureArena {
  private readonly _arenas = new Map<number, _ArenaState>();

  add(pointer: number, member: GestureArenaMember): GestureArenaEntry {
    let state = this._arenas.get(pointer);
    if (!state) {
      state = { members: [], isOpen: true, eagerWinner: null };
      this._arenas.set(pointer, state);
    }
    state.members.push(member);
    return { resolve: (disposition) => this._resolve(pointer, member, disposition) };
  }

  isOpen(pointer: number): boolean {
    return this._arenas.get(pointer)?.isOpen ?? false;
  }

  /** No more members for this pointer. */
  close(pointer: number): void {
    const state = this._arenas.get(pointer);
    if (!state?.isOpen) return;
    state.isOpen = false;
    this._tryToResolve(pointer, state);
  }

  /** Closes once the current event dispatch is over, so every detector on the path could join. */
  closeSoon(pointer: number): void {
    queueMicrotask(() => this.close(pointer));
  }

  /** The pointer went up: the first member left wins, the others lose. */
  sweep(pointer: number): void {
    const state = this._arenas.get(pointer);
    if (!state) return;
    this._arenas.delete(pointer);
    const [first, ...rest] = state.members;
    if (!first) return;
    first.acceptGesture(pointer);
    for (const member of rest) member.rejectGesture(pointer);
  }

  /** Sweeps once the pointer-up has reached every detector. */
  sweepSoon(pointer: number): void {
    queueMicrotask(() => this.sweep(pointer));
  }

  private _resolve(pointer: number, member: GestureArenaMember, disposition: GestureDisposition): void {
    const state = this._arenas.get(pointer);
    if (!state) return;
    if (disposition === GestureDisposition.rejected) {
      const index = state.members.indexOf(member);
      if (index < 0) return;
      state.members.splice(index, 1);
      member.rejectGesture(pointer);
      if (!state.isOpen) this._tryToResolve(pointer, state);
    } else if (state.isOpen) {
      state.eagerWinner ??= member;
    } else {
      this._resolveInFavorOf(pointer, state, member);
    }
  }

  private _tryToResolve(pointer: number, state: _ArenaState): void {
    if (state.members.length === 1) {
      // Deferred so the event being handled reaches the others first.
      queueMicrotask(() => {
        if (this._arenas.get(pointer) !== state) return;
        this._arenas.delete(pointer);
        state.members[0]?.acceptGesture(pointer);
      });
    } else if (state.members.length === 0) {
      this._arenas.delete(pointer);
    } else if (state.eagerWinner) {
      this._resolveInFavorOf(pointer, state, state.eagerWinner);
    }
  }

  private _resolveInFavorOf(pointer: number, state: _ArenaState, winner: GestureArenaMember): void {
    this._arenas.delete(pointer);
    for (const member of state.members) if (member !== winner) member.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

/** The arena every detector of the page shares, so nested ones compete for the same pointer. */
export const gestureArena = new GestureArena();

let _nextId = 0;

/** Ties a component's state to an object that outlives re-renders (a page object). */
export class GlobalKey<S> {
  /** Unique per key; also the React key of the element it is given to. */
  readonly id = `gk${++_nextId}`;
  currentState: S | null = null;
}

import { identityHashCode } from "../../../platform/change_notifier/identity_hash_code";

/** A list item with a text identity; by default one that is unique to the object. */
abstract class IDObject {
  get id(): string {
    return `hash#${identityHashCode(this)}`;
  }
}

/** An item that edit mode may or may not let the user check. */
export abstract class CheckableObject extends IDObject {
  abstract get checkable(): boolean;
}

/** One group of a sectioned list; sections with equal keys are the same group. */
export class Section<T> extends CheckableObject {
  constructor(
    public key: number,
    public title: string,
    public items: T[] = [],
  ) {
    super();
  }

  get checkable(): boolean {
    return false;
  }
}

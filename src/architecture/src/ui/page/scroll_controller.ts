/** Reaches the scroll view it is attached to: offset, jumps and smooth scrolls. */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _disposed = false;

  /** Called by the scroll view it is given to. */
  attach(element: HTMLElement | null): void {
    if (!this._disposed) this._element = element;
  }

  get hasClients(): boolean {
    return this._element !== null;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this._element?.scrollTo({ top: offset });
  }

  animateTo(offset: number): void {
    this._element?.scrollTo({ top: offset, behavior: "smooth" });
  }

  dispose(): void {
    this._disposed = true;
    this._element = null;
  }
}

import { ChangeNotifier } from "../../../platform/change_notifier/change_notifier";
import { identityHashCode } from "../../../platform/change_notifier/identity_hash_code";
import { type Disposable, toDisposable } from "../../../platform/lifecycle";
import { ViewState } from "./view_state";

/** Runs with the tag of every model that is disposed. */
export type TagRelease = (tag: string) => void;

const _tagReleases = new Set<TagRelease>();

/** A screen's state holder: a change notifier with a view state and a request tag. */
export abstract class BaseModel extends ChangeNotifier {
  private _tag: string | null = null;
  private _viewState: ViewState = ViewState.NORMAL;
  private _lastViewState: ViewState = ViewState.NORMAL;

  /** Names this model's HTTP requests, so that disposing cancels them together. */
  get tag(): string {
    this._tag ??= `${this.constructor.name}${identityHashCode(this).toString(16)}`;
    return this._tag;
  }

  get viewState(): ViewState {
    return this._viewState;
  }

  get lastViewState(): ViewState {
    return this._lastViewState;
  }

  get isBusyState(): boolean {
    return this._viewState === ViewState.BUSY;
  }

  get isDisposed(): boolean {
    return this._viewState === ViewState.DISPOSED;
  }

  /** Always notifies, even when the state stays the same; ignored once disposed. */
  setState(state: ViewState = ViewState.NORMAL): void {
    if (this._viewState === ViewState.DISPOSED) return;
    this._lastViewState = this._viewState;
    this._viewState = state;
    this.notifyListeners();
  }

  /** The start hook the page calls once the model exists. */
  initState(): void {}

  /**
   * Has `release` run with the tag of every model disposed from now on, until the result is
   * disposed. Models sit below the HTTP layer, so the shared client hands in its cancel-by-tag
   * here when it is created, rather than every model reaching up for it.
   */
  static releaseTagsOnDispose(release: TagRelease): Disposable {
    _tagReleases.add(release);
    return toDisposable(() => _tagReleases.delete(release));
  }

  /** Final: later state changes are ignored; the listeners are left in place. */
  override dispose(): void {
    this._viewState = ViewState.DISPOSED;
    for (const release of [..._tagReleases]) release(this.tag);
    // No super.dispose(): unlike a plain notifier, a model keeps its listener list.
  }
}

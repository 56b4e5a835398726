import { ChangeNotifier } from "../../../../platform/change_notifier/change_notifier";

export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "completed" | "failed";
export type LoadStatus = "idle" | "loading" | "noMore";

/**
 * The state of a pull-to-refresh list: the header (pull down) and the footer (pull up).
 * Pages call it while they render, so listeners are told a microtask later: a render that
 * already shows the new state is not asked to render again.
 */
export class RefreshController extends ChangeNotifier {
  private _header: RefreshStatus = "idle";
  private _footer: LoadStatus = "idle";
  private _scheduled = false;
  private _disposed = false;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    if (initialRefresh) this._header = "refreshing";
  }

  get headerStatus(): RefreshStatus {
    return this._header;
  }

  get footerStatus(): LoadStatus {
    return this._footer;
  }

  get isRefreshing(): boolean {
    return this._header === "refreshing";
  }

  get isLoading(): boolean {
    return this._footer === "loading";
  }

  /** The user pulled far enough and let go, or the header is dragged back and forth. */
  setHeader(status: RefreshStatus): void {
    this._setHeader(status);
  }

  /** Ends a running pull-down refresh as completed; nothing when none runs. */
  refreshCompleted(): void {
    if (this._header === "refreshing") this._setHeader("completed");
  }

  refreshFailed(): void {
    if (this._header === "refreshing") this._setHeader("failed");
  }

  /** Back to idle once the finished header was shown. */
  refreshToIdle(): void {
    if (this._header === "completed" || this._header === "failed") this._setHeader("idle");
  }

  requestLoading(): boolean {
    if (this._footer !== "idle") return false;
    this._setFooter("loading");
    return true;
  }

  /** Ends a running pull-up load; the footer can load again. */
  loadComplete(): void {
    if (this._footer === "loading") this._setFooter("idle");
  }

  loadNoData(): void {
    this._setFooter("noMore");
  }

  resetNoData(): void {
    if (this._footer === "noMore") this._setFooter("idle");
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private _setHeader(status: RefreshStatus): void {
    if (this._header === status) return;
    this._header = status;
    this._schedule();
  }

  private _setFooter(status: LoadStatus): void {
    if (this._footer === status) return;
    this._footer = status;
    this._schedule();
  }

  private _schedule(): void {
    if (this._scheduled || this._disposed) return;
    this._scheduled = true;
    queueMicrotask(() => {
      this._scheduled = false;
      if (!this._disposed) this.notifyListeners();
    });
  }
}

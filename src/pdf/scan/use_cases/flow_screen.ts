// What a flow needs of the screen it runs on. A flow decides what happens (the calls, texts,
// statistics, route names and their arguments); the screen only shows it: toasts, dialogs and
// the pages it pushes by name. Each flow's own screen interface adds what it opens or asks.
import type { LocalizationsContext } from "../../../mivo_l10n/app_localizations";

export interface FlowScreen {
  /** The screen's context while it is mounted, else null: a flow that comes back to a closed screen stops. */
  currentContext(): LocalizationsContext | null;
  /** A short message toast. */
  showToast(text: string): void;
}

/** A screen that covers itself while a flow's work runs. */
export interface LoadingScreen {
  /** Shows the full-screen loading dialog until `work` settles, however it settles. */
  withLoading<T>(work: () => Promise<T>): Promise<T>;
}

/** A page a flow opens: the route name it is pushed under and what the page is given. */
export interface PageRequest<A> {
  readonly pageName: string;
  readonly args: A;
}

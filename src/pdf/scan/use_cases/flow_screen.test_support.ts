// A fake screen for the flows' tests: it records what a flow showed and opened, and answers what
// a flow asks with what the test set.
import { type LocalizationsContext, lookupAppLocalizations } from "../../../mivo_l10n/app_localizations";
import { Locale } from "../../../mivo_l10n/locale";
import type { FlowScreen, LoadingScreen } from "./flow_screen";

const zh: LocalizationsContext = { localizations: lookupAppLocalizations(new Locale("zh")) };

export class FakeScreen implements FlowScreen, LoadingScreen {
  mounted = true;
  readonly toasts: string[] = [];
  /** What the screen did, in order: "loading", "loaded", "leave edit mode" and what the test's own methods add. */
  readonly events: string[] = [];

  currentContext(): LocalizationsContext | null {
    return this.mounted ? zh : null;
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }

  async withLoading<T>(work: () => Promise<T>): Promise<T> {
    this.events.push("loading");
    try {
      return await work();
    } finally {
      this.events.push("loaded");
    }
  }

  leaveEditMode(): void {
    this.events.push("leave edit mode");
  }

  pagesChanged(): void {
    this.events.push("pages changed");
  }
}

// The engine, dialog and screen of the Done flows as fakes, for the models' tests.
import { vi } from "vitest";
import type { DoneFlowScreen, DoneProgressDialog } from "../../use_cases/preview_done_use_case";

/** The engine as the Done flow reads it: a settable count of unfinished pages. */
export class FakeEngine {
  remaining: number;
  readonly processingModels: { rotation: number; processingType: number }[];
  readonly checkRotation = vi.fn(async () => {});
  readonly cancelAll = vi.fn();
  readonly clear = vi.fn();
  readonly filterController = { imageFilterInfoMap: new Map() };
  readonly filterUseCase = { logUserEventAction: vi.fn() };
  readonly lastFilterFinishTime = 0;
  readonly allFilterRunSpend = 0;
  readonly allFilterSpendIncludeWaiting = 0;
  readonly filterCount = 0;

  constructor(pages: number, remaining: number) {
    this.processingModels = Array.from({ length: pages }, () => ({ rotation: 0, processingType: 0 }));
    this.remaining = remaining;
  }

  get remainingCount(): number {
    return this.remaining;
  }

  get events(): string[] {
    return this.filterUseCase.logUserEventAction.mock.calls.map(([event]) => event);
  }
}

/** Closes as the real dialog does: `onClose` on every close, the user's only while dismissible. */
export class FakeDialog implements DoneProgressDialog {
  userDismissible = true;
  onClose: (() => void) | null = null;
  showing = false;
  readonly progress: string[] = [];

  show(): Promise<unknown> {
    this.showing = true;
    return new Promise(() => {});
  }

  updateProgress(done: number, total: number): void {
    this.progress.push(`${done}/${total}`);
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.onClose?.();
  }

  closeByUser(): void {
    if (this.userDismissible) this.dismiss();
  }
}

export class FakeScreen implements DoneFlowScreen {
  readonly dialogs: FakeDialog[] = [];
  readonly toasts: string[] = [];
  currentContext() {
    return null;
  }
  createProgressDialog(): FakeDialog {
    const dialog = new FakeDialog();
    this.dialogs.push(dialog);
    return dialog;
  }
  showToast(text: string): void {
    this.toasts.push(text);
  }
  get dialog(): FakeDialog {
    return this.dialogs[this.dialogs.length - 1];
  }
}

import type { ZorvanFunctionModel } from "./zorvan_function_model";

/** The waiting panel of a destination change, as the flow drives it. */
export interface DestinationWaitPanel {
  /** Completes when it closed: true after `dismiss`, another value when the user closed it. */
  show(): Promise<boolean | undefined>;
  dismiss(): void;
}

export interface DestinationChangeOptions {
  model: ZorvanFunctionModel | null;
  /** The files of the save whose uploads move. */
  paths: readonly string[];
  folder: string;
  /** Made only when there is something to wait for. */
  makePanel: () => DestinationWaitPanel;
  /** "dis_move_toast" with the milliseconds since the change started. */
  onPanelClosed: (elapsedMs: number) => void;
  now?: () => number;
}

/**
 * Moves the save's uploads to `folder` while a panel waits: true once they go there. The model's
 * folder follows only then, so the next save and the sheet agree with where the files are.
 */
export async function changeDestination(options: DestinationChangeOptions): Promise<boolean> {
  const { model, paths, folder } = options;
  if (!model || folder === model.savePath) return false;
  const now = options.now ?? Date.now;
  const moving = model.updateUploadPathForAndroid(paths, folder);
  if (!moving) return false;
  const start = now();
  const panel = options.makePanel();
  void panel.show().then((value) => {
    // Closed by the user, not by the answer: the move stops where it is.
    if (value !== true) model.cancelUpdateUploadPathForAndroid();
    options.onPanelClosed(now() - start);
  });
  let moved = false;
  try {
    moved = (await moving) === true;
  } catch {
    moved = false;
  }
  panel.dismiss();
  if (moved && !model.isDisposed) model.savePath = folder;
  return moved;
}

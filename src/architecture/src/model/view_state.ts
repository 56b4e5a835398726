/** The screen state of a model. Each value is its own text form; states compare by identity. */
export enum ViewState {
  NORMAL = "ViewState.NORMAL",
  BUSY = "ViewState.BUSY",
  SUCCESS = "ViewState.SUCCESS",
  EMPTY = "ViewState.EMPTY",
  ERROR = "ViewState.ERROR",
  EDIT = "ViewState.EDIT",
  DISPOSED = "ViewState.DISPOSED",
}

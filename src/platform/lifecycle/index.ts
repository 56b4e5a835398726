export { type Disposable, DisposableStore, toDisposable } from "./disposable";
export { registerTestReset, resetAllForTests } from "./test_resets";
export { useDisposables } from "./use_disposables";

export {
  type Disposable,
  DisposableStore,
  disposableTimeout,
  fromSubscription,
  toDisposable,
} from "./disposable";
export { listenDom, observeSize } from "./dom_listener";
export { registerTestReset, resetAllForTests } from "./test_resets";
export { useDisposables, useLayoutDisposables } from "./use_disposables";

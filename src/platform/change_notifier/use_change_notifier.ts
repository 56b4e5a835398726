import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

const _noSubscribe = () => () => {};
const _noVersion = () => -1;

/**
 * Re-renders the calling component after every notification of `notifier` (a notification
 * without a data change included) and returns the notifier. Nothing is subscribed for null.
 */
export function useChangeNotifier<N extends ChangeNotifier | null | undefined>(notifier: N): N {
  useSyncExternalStore(
    notifier ? notifier.subscribe : _noSubscribe,
    notifier ? notifier.getVersion : _noVersion,
    notifier ? notifier.getVersion : _noVersion,
  );
  return notifier;
}

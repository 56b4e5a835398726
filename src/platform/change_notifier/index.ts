export { ChangeNotifier, type VoidCallback } from "./change_notifier";
export { identityHashCode } from "./identity_hash_code";
export { useChangeNotifier } from "./use_change_notifier";

import { BehaviorSubject } from "rxjs";

export type AppLifecycleState = "resumed" | "inactive" | "paused" | "detached";

/**
 * The application's lifecycle state. The navigation container owns it: it starts
 * resumed and changes only when the container says the host went to the
 * foreground or background, not on the page's own visibility changes.
 */
export const appLifecycle = new BehaviorSubject<AppLifecycleState>("resumed");

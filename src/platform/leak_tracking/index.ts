export { type LeakRecord, LeakTracking } from "./leak_tracking";

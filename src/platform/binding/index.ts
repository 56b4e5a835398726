export { type AppLifecycleState, appLifecycle } from "./app_lifecycle";
export { addPostFrameCallback } from "./frame_scheduler";

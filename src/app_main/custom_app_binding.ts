import { type AppLifecycleState, appLifecycle } from "../platform/binding";

let instance: CustomAppBinding | null = null;

/**
 * The application binding joined with the navigation container's: the lifecycle state
 * starts resumed and follows only what the container reports.
 */
export class CustomAppBinding {
  static ensureInitialized(): CustomAppBinding {
    instance ??= new CustomAppBinding();
    return instance;
  }

  get lifecycleState(): AppLifecycleState {
    return appLifecycle.value;
  }
}

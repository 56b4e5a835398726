import { localStorageBackend, memoryBackend, setPreferenceBackend } from "./preferences/shared_preferences";

/** Installs the platform back-ends the module needs before it runs. */
export function registerPlatformBackends(): void {
  const register = (name: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      console.error(
        `\`${name}\` threw an error: ${String(error)}. The app may not function as expected until you remove this plugin.`,
      );
      throw error;
    }
  };
  register("shared_preferences", () => {
    const storage = typeof localStorage === "undefined" ? null : localStorage;
    setPreferenceBackend(storage ? localStorageBackend(storage) : memoryBackend());
  });
  // Directory lookup answers over its own channel and needs no set-up.
}

import { Platform } from "../platform/os/platform";
import { NativeLibrary, type SymbolLookup } from "./native_library";

/** Opens the library with the given file name, or the symbols already loaded when the name is null. */
export type LibraryOpener = (fileName: string | null) => Promise<SymbolLookup>;

const ANDROID_LIBRARY = "libNativeGPU.so";

// Our library ships inside the module, so the Android file and the process's own symbols are the
// same table; it is loaded only when first needed.
const _openBundled: LibraryOpener = async () =>
  (await import("../platform/native_image")).lookupNativeImageSymbol;

/** The native image library of this worker's memory: opened on first use and kept open. */
export class GPUImageNativeLib {
  private static _opener: LibraryOpener = _openBundled;
  private static _instance: Promise<GPUImageNativeLib> | null = null;

  readonly library: NativeLibrary;

  private constructor(lookup: SymbolLookup) {
    this.library = new NativeLibrary(lookup);
  }

  static get instance(): Promise<GPUImageNativeLib> {
    if (!GPUImageNativeLib._instance) {
      const opening = GPUImageNativeLib._opener(Platform.isAndroid ? ANDROID_LIBRARY : null).then(
        (lookup) => new GPUImageNativeLib(lookup),
      );
      // A library that failed to open is tried again by the next call rather than failing forever.
      opening.catch(() => {
        if (GPUImageNativeLib._instance === opening) GPUImageNativeLib._instance = null;
      });
      GPUImageNativeLib._instance = opening;
    }
    return GPUImageNativeLib._instance;
  }

  /** Tests put a recording library in place; null restores the real one. Either way it reopens. */
  static setOpenerForTests(opener: LibraryOpener | null): void {
    GPUImageNativeLib._opener = opener ?? _openBundled;
    GPUImageNativeLib._instance = null;
  }
}

/** Whether the build carries the debug panels; false in a release build (`vite build --mode release`). */
declare const __DEBUG_TOOLS__: boolean;

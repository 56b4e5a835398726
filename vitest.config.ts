import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  define: { __DEBUG_TOOLS__: "true" },
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "host/**/*.test.ts",
      "scripts/**/*.test.ts",
      "tests/support/**/*.test.ts",
    ],
    environment: "node",
    // Date texts are checked against a known zone.
    env: { TZ: "Asia/Shanghai" },
    restoreMocks: true,
    // Tests drive real files, images and workers on a machine shared with other runs: the limits
    // are there to end a hung test, not to time the work.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ["tests/support/temporary_root.ts"],
    setupFiles: ["tests/support/register_screens.ts"],
  },
});

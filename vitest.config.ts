import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Date texts are checked against a known zone.
    env: { TZ: "Asia/Shanghai" },
    restoreMocks: true,
    globalSetup: ["tests/support/temporary_root.ts"],
  },
});

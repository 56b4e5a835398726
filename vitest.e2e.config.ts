import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    // A poll given no limit of its own waits one step (STEP_LIMIT_MS in tests/support/patience.ts),
    // not vitest's one second, which a busy machine overruns.
    expect: { poll: { timeout: 20_000 } },
    // The temporary root first: the one build of the run goes under it.
    globalSetup: ["tests/support/temporary_root.ts", "tests/support/build_once.ts"],
  },
});

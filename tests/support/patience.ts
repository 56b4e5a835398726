/**
 * The limit for a test waiting on real work (the host's imaging, files, workers, a browser): far
 * above what the work takes, so that a machine busy with other runs does not fail the test.
 */
export const PATIENCE = { timeout: 20_000, interval: 20 } as const;

/*
 * Checks how each connectivity kind moves the stored online flag, and that a failing check leaves
 * it alone. The flag is static and outlives a test, so the cases set it before asking, and the
 * hook after each test puts back the online default, clears the backend and turns logging off.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LogUtil } from "../common/utils/log_util";
import { Connectivity, type ConnectivityResult } from "../platform/connectivity";
import { ConnectionManager } from "./connection_manager";

afterEach(() => {
  Connectivity.setBackend(null);
  ConnectionManager.netConnect = true;
  LogUtil.init(false);
});

describe("ConnectionManager", () => {
  it.each<[ConnectivityResult, boolean, boolean]>([
    ["wifi", false, true],
    ["mobile", false, true],
    ["none", true, false],
    ["other", false, false],
    ["other", true, true],
    ["unknown", false, false],
  ])("%s after %s gives %s", async (kind, before, after) => {
    ConnectionManager.netConnect = before;
    Connectivity.setBackend(async () => kind);
    expect(await ConnectionManager.getInstance().isNetConnect()).toBe(after);
  });

  it("keeps the last answer and writes a debug line when the check fails", async () => {
    const sink = vi.spyOn(LogUtil, "sink").mockImplementation(() => {});
    LogUtil.init(true);
    // Starts from false because the default is true: a failure that reset the flag would otherwise
    // go unnoticed.
    ConnectionManager.netConnect = false;
    Connectivity.setBackend(async () => {
      throw new Error("service gone");
    });
    expect(await ConnectionManager.getInstance().isNetConnect()).toBe(false);
    expect(sink).toHaveBeenCalledWith(expect.stringContaining("service gone"));
    sink.mockRestore();
  });
});

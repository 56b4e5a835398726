// @vitest-environment jsdom

import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../host/testing";
import { PATIENCE } from "../../tests/support/patience";
import { addPostFrameCallback } from "../platform/binding/frame_scheduler";
import { setDefaultMessenger } from "../platform/channels";
import { resetAllForTests } from "../platform/lifecycle";
import { RouterMap } from "../platform/navigation";
import { getIt } from "../platform/service_locator/service_locator";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { runMainEntryPoint } from "./main_entrypoint";

let host: InMemoryHost;
let root: HTMLElement;

// Module-level state outlives a test, so it is reset here; clearing the route map means that a
// route found later was registered by this test's own start-up.
beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "startup-")));
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  RouterMap.routerMap.clear();
  root = document.createElement("div");
  document.body.append(root);
});

afterEach(async () => {
  // The app stays mounted: let the frame it scheduled run while the document is still here.
  await act(() => new Promise<void>((ran) => addPostFrameCallback(() => ran())));
  host.link.disconnect();
  root.remove();
  getIt.reset();
});

describe("start-up", () => {
  it("shows nothing until the host's basic data has arrived, then runs the root", async () => {
    // Only the first element, the user id, is checked below; the 60 ms delay keeps start-up
    // waiting long enough for the blank root to be observed.
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      answer: { result: ["u7", "", "", "", 0, "UA", "c", 0, "/d", "/t", "k", "", "dv", "uk"] },
      delayMs: 60,
    });
    let started = false;
    const startup = runMainEntryPoint(root).then(() => (started = true));
    // The host holds its answer back a while: look as soon as it has the call.
    await waitFor(
      () =>
        expect(
          host.runtime.log.list({ channel: "vandrel_basic_ability", method: "initBasicData" }),
        ).toHaveLength(1),
      PATIENCE,
    );
    expect(root.innerHTML).toBe("");
    expect(started).toBe(false);
    // Inside act, React's rendering of the root application is flushed before the checks below.
    await act(() => startup);
    expect(VandrelBasicAbility.userId).toBe("u7");
    expect(RouterMap.routerMap.has("/vandrel/doc_scan_list")).toBe(true);
  });

  it("offers a retry after a failed read, and only then starts", async () => {
    // The error makes start-up show its error view and wait on a promise that only the retry
    // button settles, so `started` stays false until the click.
    host.runtime.scripted.add({
      channel: "vandrel_basic_ability",
      method: "initBasicData",
      answer: { error: { code: "NOT_READY", message: "later" } },
    });
    let started = false;
    const startup = runMainEntryPoint(root).then(() => (started = true));
    await waitFor(() => expect(root.querySelector("[role=alert]")).not.toBeNull(), PATIENCE);
    const retry = root.querySelector("button");
    expect(started).toBe(false);
    // The click resolves that promise, after which start-up clears the view and reads the basic
    // data again.
    await act(async () => retry!.click());
    await act(() => startup);
    expect(root.querySelector("[role=alert]")).toBeNull();
    // The second read is not answered by the scripted error, so this id comes from the in-memory
    // host's own reply.
    expect(VandrelBasicAbility.userId).toBe("10001");
  });
});

/*
 * Drives `RecognitionQueue` with a detector whose promises are settled by hand, so the test and
 * not timing decides which detection ends first. The harness records paths in the order they start
 * and events in the order they are emitted. `add` calls the detector synchronously, so starts that
 * fit the width can be checked at once; later ones follow a settled detection through promise
 * callbacks and must be waited for.
 */
import { describe, expect, it, vi } from "vitest";
import type { HostSession } from "../../session";
import { type CornerLook, cornerEvent, RecognitionQueue } from "./corner_recognition";

/** A detection the test ends by hand: with a page's corners, or with a failure. */
interface Held {
  path: string;
  found: () => void;
  fail: () => void;
}

/** A queue of `width` over a stand-in session and detector, with what each has seen. */
function harness(width: number) {
  const events: { channel: string; path: string; found: boolean }[] = [];
  const session = {
    emitEvent: (channel: string, event: Record<string, string>) => {
      // `cornerEvent` leaves `success` out when there are no corners, so its presence tells a
      // found page from a failure.
      events.push({ channel, path: event.path, found: event.success === "success" });
      return true;
    },
  } as unknown as HostSession;
  const held: Held[] = [];
  const look: CornerLook = (_session, requested) =>
    new Promise((resolve, reject) => {
      held.push({
        path: requested,
        found: () =>
          resolve(
            cornerEvent(requested, {
              width: 10,
              height: 10,
              corners: [
                { x: 1, y: 1 },
                { x: 9, y: 1 },
                { x: 9, y: 9 },
                { x: 1, y: 9 },
              ],
            }),
          ),
        fail: () => reject(new Error("unreadable")),
      });
    });
  const queue = new RecognitionQueue(session, width, look);
  const started = () => held.map((h) => h.path);
  // Throws for a path that has not started, so a test cannot end a detection that is still
  // waiting.
  const end = (path: string, how: "found" | "fail" = "found") => held.find((h) => h.path === path)![how]();
  return { queue, events, started, end };
}

describe("the recognition queue", () => {
  it("runs as many detections as its lane is wide, answers each as it ends, and starts the crop view's before the engine's that wait", async () => {
    const { queue, events, started, end } = harness(2);
    const engineDone = queue.add(["p1", "p2", "p3", "p4"], "engine", false);
    expect(started()).toEqual(["p1", "p2"]);
    const viewDone = queue.add(["v"], "view", true);
    // p2 ends first and is answered at once, without waiting for p1; the crop view's goes next.
    end("p2");
    await vi.waitFor(() => expect(started()).toEqual(["p1", "p2", "v"]));
    expect(events).toEqual([{ channel: "engine", path: "p2", found: true }]);
    end("v");
    await viewDone;
    // Needs no polling: the callback that finishes `v` also starts `p3`, before the code after
    // `await viewDone` can run.
    expect(started()).toEqual(["p1", "p2", "v", "p3"]);
    for (const p of ["p1", "p3"]) end(p);
    await vi.waitFor(() => expect(started()).toHaveLength(5));
    end("p4");
    await engineDone;
    expect(events.map((e) => `${e.channel} ${e.path}`)).toEqual([
      "engine p2",
      "view v",
      "engine p1",
      "engine p3",
      "engine p4",
    ]);
  });

  it("answers a detection that fails like an image without a page, and goes on with the next", async () => {
    const { queue, events, started, end } = harness(1);
    const done = queue.add(["bad", "good"], "engine", false);
    // The rejection becomes an event without corners and still frees the only slot, or `good`
    // would never start.
    end("bad", "fail");
    await vi.waitFor(() => expect(started()).toEqual(["bad", "good"]));
    end("good");
    await done;
    expect(events).toEqual([
      { channel: "engine", path: "bad", found: false },
      { channel: "engine", path: "good", found: true },
    ]);
  });

  it("on cancel drops what waits and the answers in flight, then answers later requests", async () => {
    const { queue, events, started, end } = harness(2);
    const done = queue.add(["a", "b", "c", "d"], "engine", false);
    // `a` and `b` keep running but are marked cancelled; `c` and `d` are finished here without
    // starting, so `done` resolves once `a` and `b` end.
    queue.cancel();
    end("a");
    end("b");
    await done;
    expect(started()).toEqual(["a", "b"]);
    expect(events).toEqual([]);
    // Cancelling marks the requests of that moment, not the queue, so `e` is answered normally.
    const later = queue.add(["e"], "engine", false);
    end("e");
    await later;
    expect(events).toEqual([{ channel: "engine", path: "e", found: true }]);
  });
});

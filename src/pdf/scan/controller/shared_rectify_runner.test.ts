/*
 * Checks, with fakes in place of the native runner, that crops overlap and that cancelling touches
 * just those still in flight. A fake finishes when its completer is completed, so the test decides
 * the order of events.
 */
import { describe, expect, it } from "vitest";
import { RectifyImageInfo } from "../../../image_rectify/model/rectify_image_info";
import type { NativeRectifyUtil } from "../../../image_rectify/native/native_rectify_util";
import { Completer } from "../api/completer";
import { SharedRectifyRunner } from "./shared_rectify_runner";

/** A runner of one sequence at a time, like the native one, that ends when told. */
class _OneAtATime {
  readonly done = new Completer<void>();
  cancelled = false;
  private _running = false;

  async startRectify(infos: RectifyImageInfo[]): Promise<string[]> {
    // Makes sharing visible: if two overlapping crops got the same instance, the second would
    // reject here.
    if (this._running) throw new Error("busy");
    this._running = true;
    await this.done.future;
    this._running = false;
    // The flag is read after the wait, so a cancel during the run still empties the result.
    return this.cancelled ? [] : infos.map((info) => info.dest);
  }

  cancel(): void {
    this.cancelled = true;
  }
}

const info = (name: string) =>
  new RectifyImageInfo({
    src: `/${name}.jpg`,
    dest: `/${name}_crop.jpg`,
    points: [],
    rotate: 0,
    width: 1,
    height: 1,
  });

describe("SharedRectifyRunner", () => {
  it("runs crops side by side, and cancel reaches every one in flight", async () => {
    const made: _OneAtATime[] = [];
    const runner = new SharedRectifyRunner(() => {
      const util = new _OneAtATime();
      made.push(util);
      return util as unknown as NativeRectifyUtil;
    });
    const first = runner.startRectify([info("a")]);
    const second = runner.startRectify([info("b")]);
    made[0].done.complete();
    // Awaiting the first crop lets the runner drop it from its set before the cancel below, which
    // is why its flag stays false.
    expect(await first).toEqual(["/a_crop.jpg"]);
    const third = runner.startRectify([info("c")]);
    runner.cancel();
    made[1].done.complete();
    made[2].done.complete();
    expect([await second, await third]).toEqual([[], []]);
    expect(made[0].cancelled).toBe(false);
  });
});

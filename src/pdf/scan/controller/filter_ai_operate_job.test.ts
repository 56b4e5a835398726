/*
 * Checks what a filter job yields when it finishes, is cancelled before its start or is cancelled
 * midway. `heldFilters` keeps the filter run open until `release`, which lets a test place the
 * cancel at a chosen moment. Some tests go through an executor, others call the job directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../tests/support/patience";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { resetAllForTests } from "../../../platform/lifecycle";
import { Completer } from "../api/completer";
import { AIOperateExecutor } from "./ai_operate_executor";
import type { DocImageFilterController } from "./doc_image_filter_controller";
import { FilterAIOperateJob } from "./filter_ai_operate_job";
import { FilterSource } from "./filter_source";

afterEach(() => resetAllForTests());

/** A filter controller whose run ends when the test says. */
function heldFilters() {
  const gate = new Completer<void>();
  const applyFilter = vi.fn(async (_source: string, crop: string) => {
    // The call is recorded at once but its output waits for the gate; "/c.jpg" then gives
    // "/c.jpg.out.jpg".
    await gate.future;
    return `${crop}.out.jpg`;
  });
  return {
    filters: { applyFilter } as unknown as DocImageFilterController,
    applyFilter,
    release: () => gate.complete(),
  };
}

describe("FilterAIOperateJob", () => {
  it("gives the filter controller's output for the page's image", async () => {
    const { filters, applyFilter, release } = heldFilters();
    const executor = new AIOperateExecutor<FilterSource, string>();
    const result = executor.submit(
      new FilterAIOperateJob(new FilterSource("/s.jpg", "/c.jpg"), filters, { tag: "/s.jpg" }),
    );
    release();
    expect(await result).toBe("/c.jpg.out.jpg");
    expect(applyFilter).toHaveBeenCalledWith("/s.jpg", "/c.jpg");
  });

  it("tells it was dropped when cancelled before it started, and then runs nothing", async () => {
    const { filters, applyFilter } = heldFilters();
    const job = new FilterAIOperateJob(new FilterSource("/s.jpg", "/c.jpg"), filters);
    const dropped = vi.fn();
    void job.dropped.then(dropped);
    await job.cancel();
    // Gives the `then` handler on `job.dropped` one more microtask to run before the spy is
    // checked.
    await Promise.resolve();
    expect(dropped).toHaveBeenCalled();
    expect(await job.run()).toBeNull();
    expect(applyFilter).not.toHaveBeenCalled();
  });

  it("cancelled while running: no result, the written output kept aside for deletion, not dropped", async () => {
    const { filters, release } = heldFilters();
    const executor = new AIOperateExecutor<FilterSource, string>();
    const job = new FilterAIOperateJob(new FilterSource("/s.jpg", "/c.jpg"), filters, { tag: "/s.jpg" });
    const dropped = vi.fn();
    void job.dropped.then(dropped);
    const result = executor.submit(job);
    // A positive start time shows that the job is running; cancelled any earlier, it would count
    // as dropped.
    await vi.waitFor(() => expect(job.startTime).toBeGreaterThan(0), PATIENCE);
    const cancelled = executor.cancelByTag("/s.jpg");
    // Released only after the cancel was requested, so the filter still writes its output and the
    // job has a file to keep in `discardedOutput`.
    release();
    await cancelled;
    expect(await result).toBeNull();
    expect(job.discardedOutput).toBe("/c.jpg.out.jpg");
    expect(dropped).not.toHaveBeenCalled();
  });

  it("cancels the HTTP requests tagged with the filtered image's path", async () => {
    const cancel = vi.spyOn(ScanHttpManagerWrapper.getInstance().httpManager, "cancel");
    await new FilterAIOperateJob(new FilterSource("/s.jpg", "/c.jpg"), heldFilters().filters).cancel();
    // The tag is the second path of the `FilterSource`, the image being filtered, and not the
    // page's source "/s.jpg".
    expect(cancel).toHaveBeenCalledWith("/c.jpg");
  });
});

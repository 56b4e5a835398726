/*
 * Pins down the wording of diagnostic lines and the arguments of statistics calls, without a real
 * account, log or counter. The mock of retrieveLog pushes each message into one shared array,
 * which is emptied before each test. The lines arrive some time after the call that causes them,
 * so the tests poll until the expected number is there and only then compare text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PATIENCE } from "../../../../tests/support/patience";
import { AccountChannel, AccountInfo } from "../../../account_channel/account_channel";
import { Statistics } from "../../../statistics/statistics";
import { DocScanClipUseCase } from "./doc_scan_clip_use_case";
import { DocScanFilterUseCase } from "./doc_scan_filter_use_case";
import { ImageProcessingStatistic } from "./image_processing_statistic";
import { RetrieveLog } from "./retrieve_log";

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(RetrieveLog, "retrieveLog").mockImplementation((message) => {
    lines.push(message);
  });
  // The resolved promise makes the account answer arrive after the caller has returned. The 2
  // given here shows up as "svip" in the expected line.
  vi.spyOn(AccountChannel, "accountInfo").mockResolvedValue(new AccountInfo("u1", 2));
  vi.spyOn(Statistics, "updateCount").mockImplementation(() => {});
  vi.spyOn(Statistics, "evqStatistic").mockImplementation(() => {});
  // Only Date is replaced. With every timer faked, code that waits on a real timeout would stand
  // still.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 2 is March and the stamp reads 20240305_070809. The constructor takes
  // local time, so the result holds in any time zone.
  vi.setSystemTime(new Date(2024, 2, 5, 7, 8, 9));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("diagnostic lines", () => {
  it("stamps a user action with the user type and the local time, without waiting", async () => {
    new DocScanClipUseCase().logUserEventAction("docClipTaskDone");
    // Checked before anything is awaited: the action returns while the account type is still being
    // fetched.
    expect(lines).toEqual([]);
    await vi.waitFor(() => expect(lines).toHaveLength(1), PATIENCE);
    expect(lines[0]).toBe("user click = docClipTaskDone, user_type = svip time = 20240305_070809");
  });

  it.each([
    [true, "success", "scan_success"],
    [false, "fail", "scan_error"],
  ])("ends a filter run (success %s) with its result and counter", async (success, text, counter) => {
    new DocScanFilterUseCase().endFilter("/p.jpg", 10001, success);
    // Read before the wait, so the counter has to be updated within the endFilter call itself.
    expect(Statistics.updateCount).toHaveBeenCalledWith(counter);
    await vi.waitFor(() => expect(lines).toHaveLength(1), PATIENCE);
    // Anchored at the start only and cut off at user_type, which leaves the user type and time
    // open. The reason stays empty for a failure too.
    expect(lines[0]).toMatch(
      new RegExp(
        `^end processing filter opid = 10001 and filePath = /p.jpg, result = ${text}, reason = , user_type`,
      ),
    );
  });

  it("writes the start and parameter lines", async () => {
    const useCase = new DocScanFilterUseCase();
    useCase.startFilter("/p.jpg", 10003);
    useCase.startParamAdjust("亮度", 12);
    useCase.endParamAdjust("亮度", 12);
    await vi.waitFor(() => expect(lines).toHaveLength(3), PATIENCE);
    // The order counts as well: the lines have to come out in the order of the three calls.
    expect(lines.map((l) => l.split(", user_type")[0])).toEqual([
      "start processing filter opid = 10003 and filePath = /p.jpg",
      "start adjust param_name = 亮度, value = 12",
      "end adjust param_name = 亮度, value = 12, result = success, reason = ",
    ]);
  });
});

describe("filter statistics", () => {
  it("sends the click and the performance events", () => {
    ImageProcessingStatistic.logForFilterPageClick("ApplyClk");
    // The duration goes out as the string "321", and the extra object is added beside the fixed
    // fields.
    ImageProcessingStatistic.logForFilterFilterPerformance("sharpen", 321, { extra: { size: "1" } });
    expect(vi.mocked(Statistics.evqStatistic).mock.calls).toEqual([
      ["4764", "ApplyClk", { from: "doc", type: "clk" }],
      ["4901", "321", { from: "doc", source: "sharpen", extra: { size: "1" } }],
    ]);
  });
});

import { existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cloudFilterSwitch } from "../../../../host/cloud/cloud_filter_stand_in";
import type { DevHost } from "../../../../host/server";
import {
  type CloudHost,
  closeCloudHost,
  openCloudHost,
  startCloudDevHost,
  stopCloudDevHost,
} from "../../../../tests/support/cloud_host";
import { PATIENCE } from "../../../../tests/support/patience";
import { BusinessType } from "../../../environment/business_environment";
import { FileUtils } from "../../../file_system/file_utils";
import { CloudOperatorConfig } from "../cloud/cloud_filter_config";
import { CloudFilterOperateData, CloudFilterOperateStatus } from "../cloud/cloud_filter_operate_data";
import { PdfConfig } from "../cloud/pdf_config";
import { WipeWriteAIOperateJob, WipeWriteUseCase } from "./wipe_write_use_case";

let dev: DevHost;
let cloud: CloudHost;

beforeAll(async () => {
  dev = await startCloudDevHost();
});
afterAll(() => stopCloudDevHost(dev));
beforeEach(async () => {
  cloud = await openCloudHost(dev, BusinessType.zorvan);
});
// The spies sit on shared objects and on a prototype, so one left in place would change the tests
// that follow.
afterEach(() => {
  vi.restoreAllMocks();
  closeCloudHost(cloud);
});

/** Settles once the use case has reported `count` finished jobs. */
function finished(useCase: WipeWriteUseCase, count = 1): Promise<CloudFilterOperateData[]> {
  // Call this before `wipe`: reports made before the listener is added are not collected.
  const seen: CloudFilterOperateData[] = [];
  return new Promise((resolve) =>
    useCase.listeners.push((record) => {
      seen.push(record);
      // The exact match resolves once, at the report that completes the count; later reports are
      // still collected but change nothing else.
      if (seen.length === count) resolve(seen);
    }),
  );
}

describe("the handwriting removal job against the cloud stand-in", () => {
  it(
    "writes the cleaned page into the temporary wipe folder, named by the whole source path",
    async () => {
      // The subfolder lets two photos share the file name "page" under different paths.
      mkdirSync(path.join(cloud.channels.documents, "inner"));
      const a = await cloud.photo("page");
      const b = await cloud.photo("inner/page", 400, 300);
      const useCase = new WipeWriteUseCase();
      const records = [new CloudFilterOperateData([4000], a), new CloudFilterOperateData([4000], b)];
      const done = finished(useCase, 2);
      // Resolves once the jobs are handed to the executor, not when they end, hence the separate
      // wait for `done`. Disposing before that would clear the listener and leave `done` pending.
      await useCase.wipe(records);
      await done;
      useCase.dispose();
      for (const record of records) {
        expect(record.status).toBe(CloudFilterOperateStatus.success);
        expect(path.dirname(record.dest ?? "")).toBe(path.join(cloud.channels.temporary, "wipe"));
      }
      // Two pages with the same file name keep their own results.
      expect(records[0].dest).not.toBe(records[1].dest);
      // Different paths alone would not show that each file holds its own page; this relies on the
      // two photos giving different bytes.
      expect(readFileSync(records[0].dest ?? "").equals(readFileSync(records[1].dest ?? ""))).toBe(false);
      const [event] = cloud.events("4901");
      expect(event).toMatchObject({ source: "cloudFilter", from: "doc" });
      // The error code starts at -1 and success leaves it there. The operator list and the direct
      // flag are reported as strings.
      expect(event.ext).toMatchObject({
        filterName: "wipeWrite",
        op_id: "[4000]",
        success_status: true,
        error_code: -1,
        use_direct_interface: "false",
      });
    },
    PATIENCE.timeout,
  );

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ["a failure answer is -2 with its text", { mode: "fail", times: 1 }, -2, true],
    ["an answer without an image is -4", { mode: "no-data", times: 1 }, -4, false],
  ])(
    "%s",
    async (_name, behaviour, code, withMessage) => {
      const source = await cloud.photo("page");
      cloudFilterSwitch.set(behaviour);
      const useCase = new WipeWriteUseCase();
      const record = new CloudFilterOperateData([4000], source);
      const done = finished(useCase);
      await useCase.wipe([record]);
      await done;
      useCase.dispose();
      expect(record.status).toBe(CloudFilterOperateStatus.failed);
      expect(record.dest).toBeNull();
      expect(record.errorMsg !== null).toBe(withMessage);
      expect(cloud.events("4901")[0].ext).toMatchObject({ error_code: code, success_status: false });
    },
    PATIENCE.timeout,
  );

  it(
    "fails with -3 when the write fails, though an earlier result of that page is on disk",
    async () => {
      const source = await cloud.photo("page");
      const first = new CloudFilterOperateData([4000], source);
      // This real run has to come first, as it leaves a file at the path the second run will use:
      // the path depends on the source alone.
      await new WipeWriteAIOperateJob(first).run();
      expect(first.status).toBe(CloudFilterOperateStatus.success);
      expect(existsSync(first.dest ?? "")).toBe(true);

      // From here writes report failure while the old file still exists, so a job that only
      // checked for the file would report success.
      vi.spyOn(FileUtils, "saveBytesToFile").mockResolvedValue(false);
      // A fresh record, so that `dest` can only be set by the second run.
      const again = new CloudFilterOperateData([4000], source);
      await new WipeWriteAIOperateJob(again).run();
      expect(again.status).toBe(CloudFilterOperateStatus.failed);
      expect(again.dest).toBeNull();
      // The first run reported its success too, so the last event is the one to read.
      expect(cloud.events("4901").at(-1)?.ext).toMatchObject({ error_code: -3, success_status: false });
    },
    PATIENCE.timeout,
  );

  it(
    "runs a retry before the removals queued earlier, two at a time",
    async () => {
      const source = await cloud.photo("page");
      // The delay keeps the first two jobs busy while the retry is queued.
      cloudFilterSwitch.set({ delayMs: 200 });
      const useCase = new WipeWriteUseCase();
      const records = ["a", "b", "c", "d"].map((name) => {
        const record = new CloudFilterOperateData([4000], source);
        // Serves as a label here: the spy below reads it when a job starts, and the job overwrites
        // it only on an error.
        record.errorMsg = name;
        return record;
      });
      const retry = new CloudFilterOperateData([4000], source);
      retry.errorMsg = "retry";
      // The order jobs start in is the executor's choice; the order they finish in is the
      // machine's (a loaded one can finish a later job first), so the starts are what is checked.
      const started: string[] = [];
      let running = 0;
      let mostAtOnce = 0;
      // Taken before the spy replaces it, so the wrapper can still do the real work.
      const run = WipeWriteAIOperateJob.prototype.run;
      vi.spyOn(WipeWriteAIOperateJob.prototype, "run").mockImplementation(async function (
        this: WipeWriteAIOperateJob,
      ) {
        started.push(this.input.errorMsg ?? "");
        // Counts the starting job itself, so two overlapping runs give 2.
        mostAtOnce = Math.max(mostAtOnce, ++running);
        try {
          return await run.call(this);
        } finally {
          running--;
        }
      });
      // Four queued removals and the retry.
      const done = finished(useCase, 5);
      await useCase.wipe(records);
      await useCase.wipe([retry], { highPriority: true });
      await done;
      useCase.dispose();
      // Sorted, because which of the first two starts first does not matter here.
      expect(started.slice(0, 2).sort()).toEqual(["a", "b"]);
      // Compared with "d" only, so a run in which "c" starts before the retry passes as well.
      expect(started.indexOf("retry")).toBeLessThan(started.indexOf("d"));
      // Exactly two: the limit must be reached as well as kept.
      expect(mostAtOnce).toBe(2);
    },
    PATIENCE.timeout,
  );

  it(
    "leaves a record that was reset while it ran to its newer state",
    async () => {
      const source = await cloud.photo("page");
      // Holds the answer back for long enough to change the record while the job waits for it.
      cloudFilterSwitch.set({ delayMs: 300, times: 1 });
      const record = new CloudFilterOperateData([4000], source);
      const run = new WipeWriteAIOperateJob(record).run();
      await vi.waitFor(() => expect(record.status).toBe(CloudFilterOperateStatus.running));
      // Changes `src` under the running job. At its end the job compares the source and status
      // with those of its start, finds them different and drops its outcome.
      record.replaceSource(`${source}.recropped.jpg`);
      await run;
      expect(record.status).toBe(CloudFilterOperateStatus.waiting);
      expect(record.dest).toBeNull();
    },
    PATIENCE.timeout,
  );
});

describe("the operator entry a removal takes its pre-steps from", () => {
  // Each row gives the configured operator entries and the pre-steps the record should end up
  // with.
  it.each<[string, Record<string, unknown>[], number[]]>([
    [
      "a configured 8000 entry lends its own",
      [
        { op_id: 4000, prepose: [3009] },
        { op_id: 8000, prepose: [10004] },
      ],
      [10004],
    ],
    [
      "without one, 4000 runs with none, also when it is configured with some",
      [{ op_id: 4000, prepose: [3009] }],
      [],
    ],
  ])(
    "%s",
    async (_name, entries, prepose) => {
      // Has to precede the use case, whose constructor already starts reading the configuration
      // and keeps the result.
      vi.spyOn(PdfConfig, "getCloudOperatorListConfig").mockResolvedValue(
        CloudOperatorConfig.fromJson({ data: entries }),
      );
      const source = await cloud.photo("page");
      const useCase = new WipeWriteUseCase();
      const record = new CloudFilterOperateData([4000], source);
      const done = finished(useCase);
      await useCase.wipe([record]);
      // Can be checked before the job ends, since `wipe` copies the pre-steps onto the records
      // before queueing them.
      expect(record.prepose).toEqual(prepose);
      // The 8000 entry lends only its pre-steps; the operator sent stays 4000.
      expect(record.ops).toEqual([4000]);
      await done;
      useCase.dispose();
    },
    PATIENCE.timeout,
  );
});

import { readFileSync } from "node:fs";
import sharp from "sharp";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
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
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { Connectivity } from "../../../platform/connectivity";
import { CloudFilterWorker } from "./cloud_filter_worker_runner";
import { CloudFilterReplyLimit, ImageCloudFilterApi, splitPrepose } from "./image_cloud_filter_api";
import { CloudFilterCompressConfig } from "./pdf_config";

let dev: DevHost;
let cloud: CloudHost;

beforeAll(async () => {
  dev = await startCloudDevHost();
});
afterAll(() => stopCloudDevHost(dev));
beforeEach(async () => {
  cloud = await openCloudHost(dev);
  // Uploads go as they are unless a test asks for the recompression.
  CloudFilterCompressConfig.compressSize = 1 << 20;
});
// Closes whatever session the variable holds at that moment, which may be one the test opened
// itself. Dropping the runner here keeps a recording runner from reaching the next test.
afterEach(() => {
  CloudFilterWorker.setRunnerForTests(null);
  closeCloudHost(cloud);
});

/**
 * Null or absent data becomes zero bytes, in which sharp finds no image, so a missing result fails
 * the test instead of comparing as some size.
 */
async function sizeOf(bytes: Uint8Array | null | undefined) {
  const meta = await sharp(bytes ?? new Uint8Array(0)).metadata();
  return [meta.format, meta.width, meta.height];
}

describe("splitPrepose", () => {
  // The columns are the operation ids, the chain, and the expected lists before and after. In the
  // fifth row only 3103 cuts the chain: 3003 lands before it and 3001 after it, although 3003 is
  // also among the operation ids.
  it.each<[string, number[], number[], number[], number[]]>([
    ["around the operation", [5000], [3003, 5000, 10004], [3003], [10004]],
    ["without the operation: all before", [5000], [3003, 10004], [3003, 10004], []],
    ["an empty chain", [5000], [], [], []],
    ["no operation", [], [3003, 5000], [], []],
    ["only the first id counts", [3103, 3003], [3003, 3103, 3001], [3003], [3001]],
    ["a repeated operation goes into neither list", [3103], [3103, 10004, 3103], [], [10004]],
  ])("%s", (_name, opIds, chain, pre, post) => {
    expect(splitPrepose(opIds, chain)).toEqual({ pre, post });
  });
});

describe("fetchCloudFilterImage against the stand-in", () => {
  it.each([
    [BusinessType.vandrel, "/dravo/direct/binarysync"],
    [BusinessType.pelka, "/dravo/pelka/feature/sync"],
    [BusinessType.zorvan, "/quillan/data/binary"],
  ])("in the %s edition posts to %s and gets the filtered image", async (edition, expected) => {
    // The hook has already opened a session for the default edition. It must be closed before the
    // variable is overwritten, because afterEach closes just the last one.
    closeCloudHost(cloud);
    cloud = await openCloudHost(dev, edition);
    // Applied again after the reopen, in the same order as the hook: open first, then set the
    // limit to 1,048,576.
    CloudFilterCompressConfig.compressSize = 1 << 20;
    const source = await cloud.photo("page");
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    expect(answer.isSuccess).toBe(true);
    const requests = cloud.filterRequests();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(requests.map((r) => r.path)).toEqual([expected]);
    const result = answer.successOrNull!;
    expect(await sizeOf(result.data)).toEqual(["jpeg", 320, 240]);
    // Equal bytes would mean the source had been handed back in place of the service's image.
    expect(Buffer.from(result.data!).equals(readFileSync(source))).toBe(false);
    expect(result.sourceSize).toBeGreaterThan(0);
    expect(result.resultSize).toBeGreaterThan(0);
    // The total is timed from the start of the call and so includes the preparation, which the
    // connection figure leaves out.
    expect(result.totalSpend).toBeGreaterThanOrEqual(result.connToRcvSpend);
  });

  it.each([
    ["jpeg", "image/jpeg"],
    ["png", "application/octet-stream"],
  ] as const)("sends a %s body as %s, with the operation id", async (format, type) => {
    const source = await cloud.photo("page", 64, 48, format);
    await ImageCloudFilterApi.fetchCloudFilterImage([3101], source, []);
    const [request] = cloud.filterRequests();
    // latin1 maps each byte to one character, so the picture's binary part cannot disturb the
    // search through the multipart text.
    const text = request.body.toString("latin1");
    expect(text).toContain('name="pic"; filename="wipe_hand"');
    expect(text).toContain(`Content-Type: ${type}`);
    expect(text).toMatch(/name="opid"\r\n\r\n3101\r\n/);
  });

  it("returns the decoded bytes at once with no_resize 1, whatever the post-steps", async () => {
    const source = await cloud.photo("page");
    // The source is 320 by 240, so a scale of 0.5 yields 160 by 120. That size must survive here
    // even though the chain has 10004 behind the operation.
    cloudFilterSwitch.set({ scale: 0.5 });
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, [3103, 10004]);
    const result = answer.successOrNull!;
    expect(await sizeOf(result.data)).toEqual(["jpeg", 160, 120]);
    // The early return comes before this figure is assigned, so it keeps its initial zero.
    expect(result.afterFilterProcessSpend).toBe(0);
  });

  it.each([false, true])(
    "without no_resize and with post-step 10004 restores the source size (nested envelope: %s)",
    async (nested) => {
      const source = await cloud.photo("page");
      // The service halves the picture to 160 by 120, and the post-step 10004 makes the call scale
      // it back to 320 by 240.
      cloudFilterSwitch.set({ noResize: false, scale: 0.5, nested });
      const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, [3103, 10004]);
      expect(await sizeOf(answer.successOrNull?.data)).toEqual(["jpeg", 320, 240]);
    },
  );

  it("without no_resize and without 10004 keeps the service's size", async () => {
    const source = await cloud.photo("page");
    cloudFilterSwitch.set({ noResize: false, scale: 0.5 });
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    expect(await sizeOf(answer.successOrNull?.data)).toEqual(["jpeg", 160, 120]);
  });

  // An absent image is treated as empty text, not as an error; text of the wrong type or
  // undecodable text is what fails.
  it("a reply without an image decodes to zero bytes and succeeds", async () => {
    const source = await cloud.photo("page");
    cloudFilterSwitch.set({ mode: "no-data" });
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    expect(answer.isSuccess).toBe(true);
    expect(answer.successOrNull?.data).toEqual(new Uint8Array(0));
  });

  it("decodes the base64 reply and restores the size on workers, not on the calling thread", async () => {
    const ran: string[] = [];
    // Taken before the replacement, so the recorder can pass the work on and the call still
    // produces a real image.
    const real = CloudFilterWorker.runner;
    CloudFilterWorker.setRunnerForTests((entry, arg, transfer) => {
      ran.push(entry);
      return real(entry, arg, transfer);
    });
    const source = await cloud.photo("page");
    cloudFilterSwitch.set({ noResize: false, scale: 0.5 });
    await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, [3103, 10004]);
    expect(ran).toEqual(["decodeBase64", "restoreSize"]);
  });
});

describe("failures", () => {
  function failures() {
    // Narrowed by value, so other events logged under the same id do not affect the counts.
    return cloud.events("5195").filter((e) => e.value === "clud_fltr_fail");
  }

  it("offline: -49 with the network text and one failure statistic", async () => {
    const source = await cloud.photo("page");
    Connectivity.setBackend(async () => "none");
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    expect(answer.failure).toBe("-49 & 网络异常，请稍后重试！");
    expect(cloud.filterRequests()).toEqual([]);
    // Splitting off the rest and expecting it empty proves there was exactly one event. The
    // elapsed time varies and is therefore checked separately below.
    const [event, ...more] = failures();
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      page: "magic_page",
      from: "scanning",
      type: "display",
      source: "",
      ext: {
        op_id: "3103",
        error_msg: "网络异常，请稍后重试！",
        error_num: "-49",
        use_direct_interface: "true",
      },
    });
    expect(Number(event.ext?.spend_time)).toBeGreaterThanOrEqual(0);
  });

  it("cancelled through the image path's tag: a failure and no statistic", async () => {
    const source = await cloud.photo("page");
    // The three-second delay holds the reply back long enough for the cancel to find the request
    // still running.
    cloudFilterSwitch.set({ delayMs: 3000 });
    const call = ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    await expect.poll(() => cloud.filterRequests().length, PATIENCE).toBe(1);
    ScanHttpManagerWrapper.getInstance().httpManager.cancel(source);
    const answer = await call;
    // The code is the same -49 as when offline; the text alone tells the two apart.
    expect(answer.failure).toBe("-49 & 请求已被取消，请重新请求");
    expect(failures()).toEqual([]);
  });

  // The failure text comes from different layers: the service's own code, the HTTP status when
  // that is an error, and the HTTP status line when the body cannot be parsed. In the last row the
  // exchange itself succeeded with code 0 and a null message, and the decode failed afterwards.
  it.each([
    ["a business error", { mode: "fail" }, "31500 & cloud filter failed"],
    ["an HTTP error", { mode: "fail", status: 502 }, "502 & 服务器异常，请稍后重试！"],
    ["a body that is not JSON", { mode: "malformed" }, "200 & OK"],
    ["an image text that is not base64", { mode: "bad-base64" }, "0 & null"],
  ])("%s completes with a failure and one statistic", async (_name, behaviour, text) => {
    const source = await cloud.photo("page");
    cloudFilterSwitch.set(behaviour);
    const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
    expect(answer.isSuccess).toBe(false);
    expect(answer.failure).toBe(text);
    expect(failures()).toHaveLength(1);
  });

  it("refuses an oversized image text before decoding anything", async () => {
    const source = await cloud.photo("page");
    const ran: string[] = [];
    const real = CloudFilterWorker.runner;
    CloudFilterWorker.setRunnerForTests((entry, arg, transfer) => {
      ran.push(entry);
      return real(entry, arg, transfer);
    });
    const limit = CloudFilterReplyLimit.maxBase64Length;
    // The limit is a field of a shared object. The finally block puts it back even when an
    // expectation fails, or later tests would have their replies refused.
    CloudFilterReplyLimit.maxBase64Length = 1000;
    try {
      const answer = await ImageCloudFilterApi.fetchCloudFilterImage([3103], source, []);
      expect(answer.failure).toBe("0 & null");
      // An empty record shows that the length check ran before any worker was started.
      expect(ran).toEqual([]);
      expect(failures()).toHaveLength(1);
    } finally {
      CloudFilterReplyLimit.maxBase64Length = limit;
    }
  });

  // The first two rows are stopped by explicit checks. The missing file passes both and fails
  // later, but still before the upload. These cases reject the promise, unlike network failures,
  // which complete with a failure text.
  it.each([
    ["no operation", [] as number[], "page"],
    ["no path", [3103], ""],
    ["a missing file", [3103], "missing"],
  ])("%s: an error and no request", async (_name, opIds, name) => {
    const path =
      name === ""
        ? ""
        : name === "missing"
          ? `${cloud.channels.documents}/none.jpg`
          : await cloud.photo(name);
    await expect(ImageCloudFilterApi.fetchCloudFilterImage(opIds, path, [])).rejects.toThrow();
    expect(cloud.filterRequests()).toEqual([]);
  });
});

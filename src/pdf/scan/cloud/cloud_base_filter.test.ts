import { existsSync, readFileSync } from "node:fs";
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
import { Completer } from "../api/completer";
import { CloudBaseFilter } from "./cloud_base_filter";
import { FilterErrorCode } from "./filter_error_code";
import { CloudFilterCompressConfig } from "./pdf_config";

let dev: DevHost;
let cloud: CloudHost;

beforeAll(async () => {
  dev = await startCloudDevHost();
});
afterAll(() => stopCloudDevHost(dev));

async function open(edition = BusinessType.vandrel) {
  cloud = await openCloudHost(dev, edition);
  CloudFilterCompressConfig.compressSize = 1 << 20;
}

beforeEach(() => open());
afterEach(() => closeCloudHost(cloud));

const plain = { brightness: 0, contrast: 1, sharpness: 0 };
const brighter = { brightness: 0.4, contrast: 1.5, sharpness: 0 };

function filter(opIds = [3103]) {
  return new CloudBaseFilter("矫正增强", "icon.png", { opIds });
}

function performance() {
  return cloud.events("4901").map((e) => e.ext as Record<string, unknown>);
}

async function mean(file: string | Uint8Array) {
  const stats = await sharp(file).stats();
  return stats.channels[0].mean;
}

describe("CloudBaseFilter full size", () => {
  it("writes the adjusted cloud result and reports one performance event", async () => {
    const source = await cloud.photo("a");
    const f = filter();
    await f.handleImage(source, `${cloud.channels.documents}/out1.jpg`, plain);
    const meta = await sharp(`${cloud.channels.documents}/out1.jpg`).metadata();
    expect([meta.width, meta.height]).toEqual([320, 240]);
    expect(f.cloudResultCache.get(source)).toBe(f.cloudResultPath(source));
    expect(f.cloudResultPath(source)).toContain("3103_cloud_temp");
    const [event, ...more] = performance();
    expect(more).toEqual([]);
    expect(event).toMatchObject({
      filterName: "矫正增强",
      op_id: "3103",
      success_status: true,
      error_code: -1,
      error_msg: null,
      use_direct_interface: "true",
    });
    expect(Object.keys(event)).toEqual(
      expect.arrayContaining(["pre_total", "decode_base64", "sourceSize", "write_cache_spend", "adjustment"]),
    );
  });

  it("reuses the cached result when only the parameters change: no request, no event, a new output", async () => {
    const source = await cloud.photo("a");
    const f = filter();
    await f.handleImage(source, `${cloud.channels.documents}/out1.jpg`, plain);
    await f.handleImage(source, `${cloud.channels.documents}/out2.jpg`, brighter);
    expect(cloud.filterRequests()).toHaveLength(1);
    expect(performance()).toHaveLength(1);
    expect(await mean(`${cloud.channels.documents}/out2.jpg`)).not.toBeCloseTo(
      await mean(`${cloud.channels.documents}/out1.jpg`),
      0,
    );
  });

  it("a new source deletes the old source's cached result", async () => {
    const [a, b] = [await cloud.photo("a"), await cloud.photo("b")];
    const f = filter();
    await f.handleImage(a, `${cloud.channels.documents}/outa.jpg`, plain);
    const cachedA = f.cloudResultPath(a);
    expect(existsSync(cachedA)).toBe(true);
    await f.handleImage(b, `${cloud.channels.documents}/outb.jpg`, plain);
    await expect.poll(() => existsSync(cachedA), PATIENCE).toBe(false);
    expect([...f.cloudResultCache.keys()]).toEqual([b]);
  });

  it.each([
    ["a failed call", { mode: "fail" }, FilterErrorCode.filterRequestError, "31500 & cloud filter failed"],
    ["a call without bytes", { mode: "no-data" }, FilterErrorCode.filterRequestReturnNull, null],
  ])("%s leaves no output and reports its code", async (_name, behaviour, code, text) => {
    const source = await cloud.photo("a");
    cloudFilterSwitch.set(behaviour);
    const f = filter();
    const output = `${cloud.channels.documents}/out.jpg`;
    await f.handleImage(source, output, plain);
    expect(existsSync(output)).toBe(false);
    expect(f.cloudResultCache.size).toBe(0);
    expect(performance()).toMatchObject([{ success_status: false, error_code: code, error_msg: text }]);
  });

  it("without an operation id: opId -1, tag -1_cloud_temp, and an exception code", async () => {
    const source = await cloud.photo("a");
    const f = filter([]);
    expect(f.opId).toBe(-1);
    expect(f.cloudResultPath(source)).toContain("-1_cloud_temp");
    await f.handleImage(source, `${cloud.channels.documents}/out.jpg`, plain);
    expect(cloud.filterRequests()).toEqual([]);
    expect(performance()).toMatchObject([{ error_code: FilterErrorCode.filterException, op_id: "-1" }]);
  });

  it("in the zorvan edition reports use_direct_interface false, yet uses the direct path", async () => {
    closeCloudHost(cloud);
    await open(BusinessType.zorvan);
    const source = await cloud.photo("a");
    await filter().handleImage(source, `${cloud.channels.documents}/out.jpg`, plain);
    expect(cloud.filterRequests().map((r) => r.path)).toEqual(["/quillan/data/binary"]);
    expect(performance()).toMatchObject([{ use_direct_interface: "false" }]);
  });
});

describe("CloudBaseFilter preview", () => {
  it("fetches once per source; a held preview makes no request and no statistics", async () => {
    const source = await cloud.photo("a");
    const f = filter();
    const done = new Completer<void>();
    const first = await f.handlePreviewImage(source, done, plain);
    expect(done.isCompleted).toBe(true);
    expect(first?.length).toBeGreaterThan(0);
    const events = cloud.events().length;
    const second = await f.handlePreviewImage(source, new Completer(), brighter);
    expect(second?.length).toBe(first?.length);
    expect(Buffer.from(second!).equals(Buffer.from(first!))).toBe(false);
    expect(cloud.filterRequests()).toHaveLength(1);
    expect(cloud.events()).toHaveLength(events);
    expect(cloud.events("5195").map((e) => e.value)).toEqual(["dis_3loading", "clk_magic"]);
    expect(performance()).toMatchObject([{ op_id: "[3103]", success_status: true }]);
  });

  it("after a full-size run decodes the cached result instead of calling the service", async () => {
    const source = await cloud.photo("a");
    const f = filter();
    await f.handleImage(source, `${cloud.channels.documents}/out.jpg`, plain);
    f.clear();
    const preview = await f.handlePreviewImage(source, new Completer(), plain);
    expect(preview?.length).toBeGreaterThan(0);
    expect(cloud.filterRequests()).toHaveLength(1);
    expect(f.cacheImageData?.width).toBe(320);
  });

  it("a failed call gives null with -2 and its text, never another page's preview", async () => {
    const [a, b] = [await cloud.photo("a"), await cloud.photo("b")];
    const f = filter();
    expect(await f.handlePreviewImage(a, new Completer(), plain)).not.toBeNull();
    cloudFilterSwitch.set({ mode: "fail" });
    const done = new Completer<void>();
    expect(await f.handlePreviewImage(b, done, plain)).toBeNull();
    expect(done.isCompleted).toBe(true);
    expect(performance().at(-1)).toMatchObject({
      error_code: FilterErrorCode.filterRequestError,
      error_msg: "31500 & cloud filter failed",
    });
    expect(f.cacheImageData).toBeNull();
    expect(f.cacheImagePath).toBe(b);
  });

  it("completes its handle also when the call throws", async () => {
    const f = filter();
    const done = new Completer<void>();
    expect(await f.handlePreviewImage(`${cloud.channels.documents}/none.jpg`, done, plain)).toBeNull();
    expect(done.isCompleted).toBe(true);
    expect(performance()).toMatchObject([{ error_code: FilterErrorCode.filterException }]);
  });
});

describe("the stand-in's result is what the page gets", () => {
  it("is the stand-in's own filter of the upload", async () => {
    const source = await cloud.photo("a");
    const { standInFilter } = await import("../../../../host/cloud/cloud_filter_stand_in");
    const expected = await standInFilter(3101, readFileSync(source));
    const f = filter([3101]);
    await f.handleImage(source, `${cloud.channels.documents}/out.jpg`, plain);
    expect(Buffer.from(readFileSync(f.cloudResultPath(source))).equals(expected)).toBe(true);
  });
});

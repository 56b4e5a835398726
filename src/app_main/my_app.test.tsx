/*
 * Exercises the root state directly, without rendering MyApp: the route table that initState
 * fills, the routes and error pages routeFactory gives, and the cleanup done on a page pop. Route
 * table, logger and service locator are shared by the whole process, so the hooks reset them
 * around each test. Log output is captured in an array, because several rules show only in what is
 * logged.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogUtil } from "../common/utils/log_util";
import { RouteErrorPage } from "../common/widgets/route_placeholder_page";
import { ChannelPeer, setDefaultMessenger } from "../platform/channels";
import { imageCache } from "../platform/image_cache/image_cache";
import { RouterMap } from "../platform/navigation";
import { getIt } from "../platform/service_locator/service_locator";
import { ScanRecordListModel } from "../scan_record/models/scan_record_list_model";
import { MyApp } from "./my_app";

const lines: string[] = [];
/**
 * Kept so that afterEach can put the original sink back.
 */
const consoleSink = LogUtil.sink;

beforeEach(() => {
  // Handlers install without a host; nothing here calls out.
  setDefaultMessenger(new ChannelPeer());
  // Entries left by an earlier test would hide a route that initState no longer adds.
  RouterMap.routerMap.clear();
  LogUtil.sink = (line) => lines.push(line);
  LogUtil.init(true);
});

afterEach(() => {
  lines.length = 0;
  LogUtil.init(false);
  LogUtil.sink = consoleSink;
  getIt.reset();
});

function rootState() {
  const state = MyApp.createState();
  // routeFactory looks names up in the table that initState fills, so without this call it would
  // give null for all of them.
  state.initState();
  return state;
}

describe("the root route table", () => {
  it("holds the root's own routes, the scan routes and the translation routes", () => {
    rootState();
    // Sorted on both sides, so the order in which the tables are merged doesn't matter, but a
    // missing or extra route fails.
    expect([...RouterMap.routerMap.keys()].sort()).toEqual(
      [
        "/channel",
        "/vandrel/doc_scan_list",
        "/vandrel/doc_scan/word_editor_page",
        "/vandrel/doc_scan/record_detail",
        "/vandrel/doc_scan",
        "/vandrel/doc_scan/wipe_write/manual",
        "/vandrel/zorvan_function",
        "/vandrel/doc_scan/merge_images",
        "/vandrel/scan_finish_page",
        "/vandrel/doc_scan/watermark_edit",
        "/vandrel/translate_text_result",
        "/vandrel/translate_pdf_result",
        "/vandrel/translate_img_result",
        "/vandrel/choose_language_dialog",
      ].sort(),
    );
  });

  it.each([
    ["an unknown name", { name: "/vandrel/nowhere" }],
    ["an unnamed route", { arguments: { a: 1 } }],
    ["an empty name", { name: "" }],
  ])("gives no route for %s", (_name, settings) => {
    expect(rootState().routeFactory(settings, "id-1")).toBeNull();
  });

  it("builds /channel without an argument map and logs null for it", () => {
    const route = rootState().routeFactory({ name: "/channel" }, "id-2");
    expect(route).not.toBeNull();
    expect(route!.settings.name).toBe("/channel");
    // The builder logs as soon as the factory calls it; no page has to be built.
    expect(lines.at(-1)).toMatch(/\/channel - null$/);
  });

  it.each([
    ["/vandrel/scan_finish_page", {}, '"scan_record" must be a record row'],
    ["/vandrel/doc_scan", {}, '"doc_scan_category" must be an integer'],
    ["/vandrel/doc_scan/wipe_write/manual", { image_source: 3 }, '"image_source" must be a text'],
  ])("answers %s with %j by a page that says what is wrong", (name, args, reason) => {
    const route = rootState().routeFactory({ name, arguments: args }, "id-3");
    // Only the element is made, not rendered, so its type and props can be compared directly.
    const page = route!.buildPage() as ReactElement<{ routeName: string; reason: string }>;
    expect([page.type, page.props]).toEqual([RouteErrorPage, { routeName: name, reason }]);
    expect(lines.some((line) => line.includes(`routeFactory >> ${name} >> ${reason}`))).toBe(true);
  });

  it("logs the record list's route name", () => {
    rootState().routeFactory({ name: "/vandrel/doc_scan_list" }, null);
    expect(lines.at(-1)).toMatch(/scan_record_list >> 文件集服务列表 pageName >> \/vandrel\/doc_scan_list$/);
  });
});

describe("page pops", () => {
  it("clear the image cache and drop the record-list model, for named routes only", () => {
    const state = rootState();
    const listRoute = state.routeFactory({ name: "/vandrel/doc_scan_list" }, null)!;
    imageCache.put("a", {});
    getIt.registerSingleton(ScanRecordListModel, new ScanRecordListModel());
    // A copy of the route without a name: onPagePop returns early, leaving the cached image and
    // the model in place. The same route with its name then clears both.
    state.onPagePop({ ...listRoute, settings: {} } as typeof listRoute);
    expect(imageCache.size).toBe(1);
    expect(getIt.isRegistered(ScanRecordListModel)).toBe(true);
    state.onPagePop(listRoute);
    expect(imageCache.size).toBe(0);
    expect(getIt.isRegistered(ScanRecordListModel)).toBe(false);
  });

  it("tolerate a pop when no record-list model is registered", () => {
    const state = rootState();
    imageCache.put("a", {});
    // unregister is reached only after an isRegistered check, so the pop still clears the cache.
    expect(() => state.onPagePop(state.routeFactory({ name: "/channel" }, null)!)).not.toThrow();
    expect(imageCache.size).toBe(0);
  });
});

// @vitest-environment jsdom
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import {
  mountHome,
  pushScreen,
  settle,
} from "../../../../architecture/src/ui/widgets/widget_harness.test_support";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { setDefaultMessenger } from "../../../../platform/channels";
import { resetAllForTests } from "../../../../platform/lifecycle";
import { ScanRecord } from "../../../../scan_record/scan_record";
import { ScanRecordFile } from "../../../../scan_record/scan_record_file";
import { WordEditorContainerPage } from "./word_editor_container_page";

/**
 * Both are replaced before each test, so no host state or file is carried from one case to the
 * next.
 */
let host: InMemoryHost;
let sandbox: string;

// The messenger must point at this test's host before a page is mounted, because the platform
// calls made by the editor and its model travel over it. The business type is pinned so the page
// builds under one known setting.
beforeEach(() => {
  sandbox = mkdtempSync(path.join(tmpdir(), "word-editor-page-"));
  host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  resetAllForTests();
  BusinessEnvironment.chooseForTests(BusinessType.zorvan);
});

afterEach(() => {
  cleanup();
  host.link.disconnect();
  BusinessEnvironment.chooseForTests();
  rmSync(sandbox, { recursive: true, force: true });
});

/**
 * One page in category 0, so the edit type falls back to Word. No file is written at page.jpg;
 * these cases only leave the page and need no image content.
 */
function record(): ScanRecord {
  const recordId = "rec-1";
  const pictureList = [new ScanRecordFile({ recordId, position: 0, localPath: `${sandbox}/page.jpg` })];
  return new ScanRecord({ recordId, name: "会议纪要", category: 0, pictureList });
}

/** The editor over a record's pages, pushed as the record screens push it; settles with its pop result. */
async function openEditor(scanRecord: ScanRecord, extraSource: number) {
  // `popped` is a function read after leaving, so the caller can look at the result once the route
  // is gone.
  const app = mountHome();
  const { popped } = pushScreen(app.navigator, "WordEditorContainerPage", () => (
    <WordEditorContainerPage
      category={scanRecord.category}
      pictureList={scanRecord.pictureList ?? []}
      title={scanRecord.name}
      exportPath="/文档加工"
      savePath=""
      extraSource={extraSource}
      evqSource={null}
      scanRecord={scanRecord}
    />
  ));
  await settle();
  return { app, popped };
}

describe("leaving the Word editor by a system or host back", () => {
  it.each([
    ["hands back the record", -1, true],
    ["hands back nothing for a source whose pages were not the editor's", 23, false],
  ])("%s (source %i)", async (_name, extraSource, withRecord) => {
    const scanRecord = record();
    const { app, popped } = await openEditor(scanRecord, extraSource);
    // maybePop runs the page's own onWillPop, which already pops. Finding exactly "home"
    // afterwards shows that the route left once.
    await act(async () => {
      await app.navigator.maybePop();
    });
    await settle();
    expect(app.routeNames()).toEqual(["home"]);
    // toBe compares identity: the caller must get the same ScanRecord instance back, not an equal
    // copy. Source 23 is in the no-result set, so its result is undefined.
    expect(popped()).toBe(withRecord ? scanRecord : undefined);
  });
});

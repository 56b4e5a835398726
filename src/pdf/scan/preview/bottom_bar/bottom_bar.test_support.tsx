// A real development host in memory, a small fake of the preview model and readers of what the
// host was told, for the bottom bar's tests.
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { act } from "@testing-library/react";
import { connectInMemory, type InMemoryHost } from "../../../../../host/testing";
import { writeTextPage } from "../../../../../tests/fixtures/text_page";
import { roundTrip } from "../../../../../tests/support/round_trip";
import { defaultMessenger, setDefaultMessenger } from "../../../../platform/channels";
import { GlobalKey } from "../../../../platform/keys/global_key";
import { memoryBackend, setPreferenceBackend } from "../../../../platform/preferences/shared_preferences";
import type { CropActionWrapperState } from "../../clip/crop_action_wrapper";
import { DocProcessingModel } from "../../controller/doc_processing_model";
import type { DocProcessingType } from "../../controller/doc_processing_type";
import { ImageFilterDataProvider } from "../../data/image_filter_data";
import { ZorvanImage } from "../../data/zorvan_image";
import type { BaseNativeImageFilter } from "../../filters/base_native_image_filter";
import { PreviewImageInfo, PreviewInfo } from "../data";
import type { PreviewEditHost, PreviewScreenHost, PreviewTranslateSource } from "./preview_edit_host";

/**
 * The in-memory host with readers over its call log added. The readers query the log each time
 * they are called, so a test can take them once and still see later calls.
 */
export interface TestHost extends InMemoryHost {
  /** The sandbox's temporary root. */
  temporary: string;
  /** Statistics calls the module made: [method, args], oldest first. */
  statistics(): Array<{ method: string; args: unknown }>;
  /** The "7474"/"4902"/"4764" event values and "updateCount" keys, in order. */
  statisticValues(): string[];
  /**
   * The arguments of the logged calls to one method of one channel, without the method names.
   */
  calls(channel: string, method: string): unknown[];
}

/**
 * Starts a host on a fresh temporary directory and makes it the process-wide default messenger,
 * with preferences held in memory. Since these are globals, pair it with `stopHost` before another
 * test starts its own host.
 */
export function startHost(): TestHost {
  const sandbox = mkdtempSync(path.join(tmpdir(), "bottom-bar-"));
  const host = connectInMemory(sandbox);
  setDefaultMessenger(host.messenger);
  setPreferenceBackend(memoryBackend());
  const temporary = host.runtime.sandbox.roots.temporary;
  // `pageFile` writes straight into this directory, so it has to exist before a test asks for a
  // page.
  mkdirSync(temporary, { recursive: true });
  const calls = (channel: string, method: string) =>
    host.runtime.log.list({ channel, method }).map((entry) => entry.args);
  const statistics = () =>
    host.runtime.log
      .list({ channel: "statistics" })
      .map((entry) => ({ method: entry.method, args: entry.args }));
  return {
    ...host,
    temporary,
    calls,
    statistics,
    // The two kinds of call carry their text differently: `updateCount` has its key first in a
    // list, so ["k"] gives "k", while the other methods hold it under `value`, so { value: "v" }
    // gives "v". A call whose arguments lack `value` shows up as "undefined".
    statisticValues: () =>
      statistics().map(({ method, args }) =>
        method === "updateCount" ? String((args as string[])[0]) : String((args as { value: unknown }).value),
      ),
  };
}

/**
 * Accepts null so that a teardown can run even when no host was started; the default messenger is
 * reset in either case.
 */
export function stopHost(host: TestHost | null): void {
  setDefaultMessenger(null);
  host?.link.disconnect();
}

/** Lets the host answer the calls in flight (one round trip later it has seen them), and a frame pass. */
export async function flushHost(rounds = 10): Promise<void> {
  // Runs inside `act` so that React applies the state updates set off by the host's replies before
  // the test looks at the screen.
  await act(async () => {
    // Timer turns let pending promise chains get as far as sending their calls. The same number
    // follows the frame, for work the replies set off: by default 10 turns, one round trip, one
    // frame, then 10 more turns.
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await roundTrip(defaultMessenger());
    await new Promise((resolve) => requestAnimationFrame(resolve));
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A page file in the sandbox: the given lines printed on it, else bytes that are no image. */
export async function pageFile(host: TestHost, name: string, lines?: string[]): Promise<string> {
  const file = path.join(host.temporary, name);
  // Only a missing list gives the unreadable file; an empty array is still passed on to
  // `writeTextPage`.
  if (lines) return writeTextPage(file, lines);
  writeFileSync(file, "jpeg");
  return file;
}

/**
 * Builds a preview entry that holds a single image. A processing task is attached only when
 * `state` is given.
 */
export function page(
  srcPath: string,
  {
    cropPath = null,
    desPath = null,
    state,
  }: { cropPath?: string | null; desPath?: string | null; state?: DocProcessingType } = {},
): PreviewInfo {
  const image = new PreviewImageInfo(srcPath, cropPath, { desPath });
  // Compared with undefined, not tested for truth, so a state whose value is 0 would still attach
  // a task.
  if (state !== undefined) {
    const task = new DocProcessingModel(ZorvanImage.fromString(srcPath));
    task.processingType = state;
    image.taskModel = task;
  }
  return new PreviewInfo([image], 0, { srcPath });
}

/**
 * Filter data with a chosen filter and index. The paths are fixed strings, and no files are
 * created for them here.
 */
export function provider(filter: BaseNativeImageFilter | null, filterIndex = 0): ImageFilterDataProvider {
  const data = new ImageFilterDataProvider("/tmp/crop.jpg", "/tmp/src.jpg", "/tmp/out.jpg");
  data.filter = filter;
  data.filterIndex = filterIndex;
  return data;
}

/** The preview model as the actions see it, recording the operations they ask for. */
export class FakePreviewModel implements PreviewEditHost {
  category = 0;
  from: string | null = "home";
  evqSource: string | null = "evq";
  /**
   * Index into `previewInfoList` of the page on screen; tests set it directly, as none of the
   * methods here move it.
   */
  curpos = 0;
  previewInfoList: PreviewInfo[] = [];
  isShowFilter = true;
  pageScrollable = true;
  dataProvider: ImageFilterDataProvider | null = null;
  readonly cropActionKey = new GlobalKey<CropActionWrapperState>();
  /**
   * Operations in the order they were asked for, such as "filter", "crop:/a" or "append:2".
   * Replacements go to `replaced` instead.
   */
  readonly log: string[] = [];
  replaced: Array<{ source: string; index: number }> = [];

  /**
   * Null when `curpos` lies outside the list, for instance 0 while the list is empty.
   */
  get currentPreviewInfo(): PreviewInfo | null {
    return this.previewInfoList[this.curpos] ?? null;
  }

  /**
   * Only records the tap: `isShowFilter` keeps its value, so a test that needs the strip closed
   * sets it itself.
   */
  onTapFilter(): void {
    this.log.push("filter");
  }

  onTapWaterMark(): void {
    this.log.push("watermark");
  }

  openCutPage(_context: unknown, savePath: string | null): void {
    this.log.push(`crop:${savePath}`);
  }

  /**
   * Puts a newly built page at the index, so the crop path, output path and task of the former
   * page are gone afterwards.
   */
  replace(image: ZorvanImage, index: number): void {
    this.replaced.push({ source: image.sourcePath, index });
    this.previewInfoList[index] = page(image.sourcePath);
  }

  /**
   * Logs the number of images handed in, then adds those whose source path is not yet listed. The
   * list grows during the loop, so repeats within one batch are skipped too: with b listed, adding
   * a, a, b logs "append:3" but adds only a.
   */
  appendImage(images: ZorvanImage[]): void {
    this.log.push(`append:${images.length}`);
    for (const image of images) {
      if (this.previewInfoList.some((p) => p.srcPath === image.sourcePath)) continue;
      this.previewInfoList.push(page(image.sourcePath));
    }
  }
}

/**
 * Records what the actions ask of the screen and carries none of it out; `animateToPage` notes the
 * index but leaves the model's `curpos` alone.
 */
export class FakeScreen implements PreviewScreenHost {
  savePath: string | null = "/我的扫描";
  readonly toasts: string[] = [];
  readonly pages: number[] = [];
  readonly translations: Array<{ sources: PreviewTranslateSource[]; pageType: number }> = [];

  showToast(text: string): void {
    this.toasts.push(text);
  }

  animateToPage(index: number): void {
    this.pages.push(index);
  }

  openTranslateResult(sources: PreviewTranslateSource[], pageType: number): void {
    this.translations.push({ sources, pageType });
  }
}

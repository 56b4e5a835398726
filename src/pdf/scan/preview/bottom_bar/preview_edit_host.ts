// What the bottom bar and the page actions need of the screen and its model. The names are the
// preview model's own, so the model fits these interfaces as it is; the screen supplies the rest.
import type { GlobalKey } from "../../../../platform/keys/global_key";
import type { CropActionWrapperState } from "../../clip/crop_action_wrapper";
import type { ImageFilterDataProvider } from "../../data/image_filter_data";
import type { ZorvanImage } from "../../data/zorvan_image";
import type { PreviewInfo } from "../data";

/** What the bottom bar reads of the preview model. */
export interface BottomBarModel {
  /** The filter data of the page on screen; none without pages. */
  readonly dataProvider: ImageFilterDataProvider | null;
  /** The page on screen; none without pages. */
  readonly currentPreviewInfo: PreviewInfo | null;
  /** The crop action's key; its state holds the box the crop tip points at. */
  readonly cropActionKey: GlobalKey<CropActionWrapperState>;
}

/** The preview model's side of the page actions. */
export interface PreviewEditHost extends BottomBarModel {
  readonly category: number;
  readonly from: string | null;
  readonly evqSource: string | null;
  readonly curpos: number;
  readonly previewInfoList: readonly PreviewInfo[];
  readonly isShowFilter: boolean;
  readonly pageScrollable: boolean;
  onTapFilter(): void;
  onTapWaterMark(): void;
  /** Opens the crop page over all pages; resolves when the crop page has closed. */
  openCutPage(context: unknown, savePath: string | null): unknown;
  /** Replaces the page at `index` (retake). */
  replace(image: ZorvanImage, index: number): unknown;
  /** Adds pages at the end. */
  appendImage(images: ZorvanImage[]): unknown;
}

/** One page for the translation result page. */
export interface PreviewTranslateSource {
  image: { sourcePath: string; cropPath: string | null };
  sourceText: string;
  targetLanguage: string;
  translationKey: string;
  translatedText: string;
}

/** The screen's side of the page actions: what only the page can do. */
export interface PreviewScreenHost {
  /** The record's cloud folder: the screen's save path, else the appended record's, else none. */
  readonly savePath: string | null;
  /** A short message toast. */
  showToast(text: string): void;
  /** Moves the pager to a page after the next frame. */
  animateToPage(index: number): void;
  /** Opens the translation result page (page type 2 from the preview). */
  openTranslateResult(sources: PreviewTranslateSource[], pageType: number): void;
}

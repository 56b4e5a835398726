import { Strings } from "../../../mivo_l10n/strings";
import type { DocImageFilterController } from "../controller/doc_image_filter_controller";
import { DocProcessingController } from "../controller/doc_processing_controller";
import { type ImageFilterData, ImageFilterDataProvider } from "../data/image_filter_data";
import type { ZorvanImage } from "../data/zorvan_image";
import { ImageFilterParameterModel } from "./image_filter_parameter_model";

/**
 * What the parameter tools need of the processing controller: the running engine, or a stand-in
 * a test attaches. The engine does not know these tools; they look it up.
 */
export interface FilterProcessingController {
  readonly filterController: DocImageFilterController;
  /** The engine's page models, in page order. */
  readonly processingModels: readonly { readonly image: ZorvanImage }[];
  cancelByTag(tag: string): void;
  addFilterTask(images: ZorvanImage[], options?: { isAwait?: boolean; modify?: boolean }): Promise<void>;
}

let _processing: FilterProcessingController | null = null;

function _controller(): FilterProcessingController {
  const processing = _processing ?? DocProcessingController.current();
  if (!processing) throw new Error("FilterImageUtil: no processing controller is attached");
  return processing;
}

function _imagesOf(processing: FilterProcessingController, sourcePath: string): ZorvanImage[] {
  return processing.processingModels.map((m) => m.image).filter((image) => image.sourcePath === sourcePath);
}

type _Context = Parameters<typeof Strings.filterParameterContrast>[0];

/** The filter and parameter panels' operations on the pages' filter choices. */
export class FilterImageUtil {
  /** A stand-in for the running engine (tests); null goes back to the engine. */
  static attach(processing: FilterProcessingController | null): void {
    _processing = processing;
  }

  /** Stores the page's edited choice, re-runs its filter and, when switched on, copies it to the rest. */
  static async applyCurrentFilterData(provider: ImageFilterDataProvider | null): Promise<void> {
    if (!provider) return;
    const processing = _controller();
    const filters = processing.filterController;
    const stored = filters.imageFilterInfoMap.get(provider.sourceImagePath);
    if (stored) {
      stored.filterIndex = provider.filterIndex;
      stored.filter = filters.filters[provider.filterIndex] ?? null;
      stored.brightness = provider.brightness;
      stored.contrast = provider.contrast;
      stored.sharpness = provider.sharpness;
      stored.selectedParameterIndex = provider.selectedParameterIndex;
      processing.cancelByTag(stored.sourceImagePath);
    }
    void processing.addFilterTask(_imagesOf(processing, provider.sourceImagePath), { modify: true });
    if (filters.usedToOthers) await FilterImageUtil.applyToAll(provider);
  }

  /** Gives every other page the provider's filter (not its slider values) and re-runs those pages. */
  static async applyToAll(provider: ImageFilterDataProvider | null): Promise<void> {
    if (!provider) return;
    const processing = _controller();
    const images: ZorvanImage[] = [];
    for (const [sourcePath, data] of processing.filterController.imageFilterInfoMap) {
      if (sourcePath === provider.sourceImagePath) continue;
      if (data.filter?.opId === provider.filter?.opId) continue;
      data.filter = provider.filter;
      data.filterIndex = provider.filterIndex;
      images.push(..._imagesOf(processing, data.sourceImagePath));
    }
    await processing.addFilterTask(images, { isAwait: false });
  }

  /** A new editable copy of the page's filter data, or null when the page has none. */
  static dataProviderForPath(path: string): ImageFilterDataProvider | null {
    const data = _controller().filterController.imageFilterInfoMap.get(path);
    return data ? ImageFilterDataProvider.from(data) : null;
  }

  /** The contrast, brightness and sharpness sliders, at the page's values when given. */
  static defaultParameterModels(
    context: _Context,
    data: ImageFilterData | null = null,
  ): ImageFilterParameterModel[] {
    return defaultParameterModels(context, data);
  }
}

const _sliderIcons = {
  contrast: [
    "assets/image_filter/icon_image_filter_d.png",
    "assets/image_filter/icon_image_filter_d_dark.png",
    "assets/image_filter/icon_image_filter_selected_d.png",
  ],
  brightness: [
    "assets/image_filter/icon_image_filter_l.png",
    "assets/image_filter/icon_image_filter_l_dark.png",
    "assets/image_filter/icon_image_filter_selected_l.png",
  ],
  sharpness: [
    "assets/image_filter/icon_image_filter_r.png",
    "assets/image_filter/icon_image_filter_r_dark.png",
    "assets/image_filter/icon_image_filter_selected_r.png",
  ],
} as const;

/** The three sliders in panel order (contrast, brightness, sharpness), at the page's values when given. */
function defaultParameterModels(
  context: _Context,
  data: ImageFilterData | null = null,
): ImageFilterParameterModel[] {
  const model = (
    title: string,
    [icon, darkIcon, selectedIcon]: readonly string[],
    min: number,
    max: number,
    value: number,
  ) => new ImageFilterParameterModel(title, icon, darkIcon, selectedIcon, max, min, value);
  return [
    model(Strings.filterParameterContrast(context), _sliderIcons.contrast, -50, 50, data?.contrast ?? 0),
    model(
      Strings.filterParameterBrightness(context),
      _sliderIcons.brightness,
      -50,
      50,
      data?.brightness ?? 0,
    ),
    model(Strings.filterParameterSharpen(context), _sliderIcons.sharpness, 0, 100, data?.sharpness ?? 0),
  ];
}

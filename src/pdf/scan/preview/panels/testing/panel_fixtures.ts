// Pages, a filter whose previews the test releases one by one, and a recording engine, for the
// panel tests.
import { Completer } from "../../../api/completer";
import { DocImageFilterController } from "../../../controller/doc_image_filter_controller";
import { ZorvanImage } from "../../../data/zorvan_image";
import { BaseNativeImageFilter, type FilterParameters } from "../../../filters/base_native_image_filter";
import { FilterImageUtil, type FilterProcessingController } from "../../../models/filter_image_util";
import { ImageFilterParameterModel } from "../../../models/image_filter_parameter_model";
import type { ParamAdjustLog } from "../doc_image_param_editor";

interface HeldRender {
  parameters: FilterParameters;
  release(): void;
}

/** A filter whose preview renders wait until the test releases them; the bytes name the values. */
class HeldFilter extends BaseNativeImageFilter {
  readonly renders: HeldRender[] = [];

  constructor(
    name: string,
    private readonly _opId: number,
  ) {
    super(name, `assets/doc_scan/${name}.png`);
  }

  get opId(): number {
    return this._opId;
  }

  override async handlePreviewImage(
    _path: string,
    completion: Completer<void>,
    parameters: FilterParameters = this.parameters,
  ): Promise<Uint8Array | null> {
    const gate = new Completer<void>();
    this.renders.push({ parameters, release: () => gate.complete() });
    try {
      await gate.future;
      return previewBytes(parameters);
    } finally {
      completion.complete();
    }
  }
}

/** What a held render returns: the parameters it was given, as text. */
function previewBytes(parameters: FilterParameters): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(parameters));
}

export function decodePreview(bytes: Uint8Array | null): FilterParameters | null {
  return bytes ? (JSON.parse(new TextDecoder().decode(bytes)) as FilterParameters) : null;
}

export interface PanelEngine {
  filterController: DocImageFilterController;
  filters: HeldFilter[];
  queued: { paths: string[]; options: unknown }[];
  cancelled: string[];
  log: string[];
  adjustLog: ParamAdjustLog;
  pages: string[];
  detach(): void;
}

/** Three pages on four held filters (origin, sharpen, shadow, black and white), attached as the engine. */
export function startPanelEngine(): PanelEngine {
  const filterController = new DocImageFilterController();
  const filters = [
    new HeldFilter("origin", 10000),
    new HeldFilter("sharpen", 10003),
    new HeldFilter("shadow", 10002),
    new HeldFilter("black", 10001),
  ];
  filterController.filters = filters;
  filterController.scanFilterMode = 1;
  const pages = ["/p/1.jpg", "/p/2.jpg", "/p/3.jpg"];
  const engine: PanelEngine = {
    filterController,
    filters,
    queued: [],
    cancelled: [],
    log: [],
    pages,
    adjustLog: {
      startParamAdjust: (title, value) => engine.log.push(`start ${title} ${value}`),
      endParamAdjust: (title, value) => engine.log.push(`end ${title} ${value}`),
    },
    detach: () => FilterImageUtil.attach(null),
  };
  const processing: FilterProcessingController = {
    filterController,
    processingModels: pages.map((p) => ({ image: ZorvanImage.fromString(p) })),
    cancelByTag: (tag) => engine.cancelled.push(tag),
    addFilterTask: async (images, options) => {
      engine.queued.push({ paths: images.map((i) => i.sourcePath), options });
    },
  };
  FilterImageUtil.attach(processing);
  filterController.buildImageFilterInfo(
    pages.map((srcPath) => ({ list: [{ srcPath, cropPath: srcPath.replace(".jpg", "_crop.jpg") }] })),
  );
  return engine;
}

/** The three sliders as the host makes them, at the stored values of a page. */
export function parameterModels(
  values = { contrast: 0, brightness: 0, sharpness: 0 },
): ImageFilterParameterModel[] {
  return [
    new ImageFilterParameterModel("对比度", "c.png", "c_dark.png", "c_sel.png", 50, -50, values.contrast),
    new ImageFilterParameterModel("亮度", "l.png", "l_dark.png", "l_sel.png", 50, -50, values.brightness),
    new ImageFilterParameterModel("锐化", "r.png", "r_dark.png", "r_sel.png", 100, 0, values.sharpness),
  ];
}

/** Lets queued promise work run. */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

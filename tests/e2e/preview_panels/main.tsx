// A test-only page: one photographed page processed by the real engine on the development host,
// shown above the filter strip, with the parameter panel over the strip as the bottom bar lays it.
// It never ships with the module; the test drives it through `window.panels`.
import { useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { useBuildContext } from "../../../src/architecture/src/ui/build_context";
import { Theme } from "../../../src/architecture/src/ui/theme";
import { lightThemeData } from "../../../src/architecture/src/ui/themes";
import {
  BusinessEnvironment,
  BusinessType,
  parseBusinessType,
} from "../../../src/environment/business_environment";
import { AppLocalizations } from "../../../src/mivo_l10n/app_localizations";
import { Locale } from "../../../src/mivo_l10n/locale";
import { Localizations } from "../../../src/mivo_l10n/localizations";
import { DocProcessingController } from "../../../src/pdf/scan/controller/doc_processing_controller";
import { DocProcessingType } from "../../../src/pdf/scan/controller/doc_processing_type";
import { ZorvanImage } from "../../../src/pdf/scan/data/zorvan_image";
import { ShadowNativeFilter, SharpenNativeFilter } from "../../../src/pdf/scan/filters/local_native_filters";
import { FilterImageUtil } from "../../../src/pdf/scan/models/filter_image_util";
import { DocImageStatus, PreviewImageInfo, PreviewInfo } from "../../../src/pdf/scan/preview/data";
import {
  DocImageFilterPannel,
  DocImageParamPannel,
  HorizontalNumberPickerWrapper,
} from "../../../src/pdf/scan/preview/panels";
import { useChangeNotifier } from "../../../src/platform/change_notifier";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { fileUrl, setFileServerBase } from "../../../src/platform/fs/file_url";
import { Platform } from "../../../src/platform/os/platform";
import { VandrelBasicAbility } from "../../../src/vandrel_basic_ability/vandrel_basic_ability";

/**
 * The query string configures the page before anything renders: `edition`, `os` and `filters` are
 * all read once at load, so changing one needs a fresh navigation.
 */
const params = new URLSearchParams(location.search);
// A missing edition, or one that does not parse, falls back to vandrel here. It is set before the
// engine is first fetched below.
BusinessEnvironment.type = parseBusinessType(params.get("edition")) ?? BusinessType.vandrel;
// Only the exact value "ios" selects iOS; a missing or different value gives Android. The choice
// changes the layout: `Bottom` is 154 high on Android and 148 on iOS.
Platform.setOperatingSystem(params.get("os") === "ios" ? "ios" : "android");
setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");

/**
 * The engine is the shared singleton, so the filters added and the methods wrapped below also
 * apply to whatever the panels reach through it.
 */
const engine = DocProcessingController.getInstance();
if (params.get("filters") === "6") {
  // Six thumbnails, as with two cloud filters, for the strip's gap rule.
  engine.filterController.filters.push(new SharpenNativeFilter(), new ShadowNativeFilter());
}

/** What the test reads back: the adjustments rendered (start and end, in order). */
const adjustLog: string[] = [];
/**
 * The originals are kept, bound to `useCase`, before the properties are overwritten. Without the
 * bind they would lose `this`, and looking them up inside the wrappers would make each wrapper
 * call itself.
 */
const useCase = engine.filterUseCase;
const startAdjust = useCase.startParamAdjust.bind(useCase);
const endAdjust = useCase.endParamAdjust.bind(useCase);
// The entry is pushed before the engine is called, so the log keeps the order of the calls even if
// the engine does further work in response. Title and value are joined by spaces, so a value of 20
// ends the entry with " 20".
useCase.startParamAdjust = (title, value) => {
  adjustLog.push(`start ${title} ${value}`);
  startAdjust(title, value);
};
useCase.endParamAdjust = (title, value) => {
  adjustLog.push(`end ${title} ${value}`);
  endAdjust(title, value);
};

/**
 * Panel callbacks in the order they fire, as "tapSelected 2", "confirm" or "cancel". A tap is
 * recorded even when it does not open the parameter panel.
 */
const panelEvents: string[] = [];

/**
 * Subscribes to the page info, so a change to its data model that is notified through `info`
 * redraws the image. It shows either the in-memory adjustment picture or the file on disk.
 */
function PageImage({ info }: { info: PreviewImageInfo }) {
  useChangeNotifier(info);
  const data = info.dataModel;
  // The object URL is memoised on the bytes' identity: other re-renders keep the same `src` and do
  // not reload the picture, while a new byte array yields a new URL. It is null while there are no
  // bytes.
  const blob = useMemo(
    () =>
      data.bytes ? URL.createObjectURL(new Blob([data.bytes as BlobPart], { type: "image/bmp" })) : null,
    [data.bytes],
  );
  // Both conditions are needed: in adjustment status without bytes yet, the image stays on the
  // file rather than getting an empty source, and `data-status` then still reads "preview".
  const adjusting = data.status === DocImageStatus.adjustment && blob !== null;
  return (
    <img
      data-page-image=""
      data-path={data.path}
      data-status={adjusting ? "adjustment" : "preview"}
      src={adjusting ? blob : fileUrl(data.path)}
      alt=""
      style={{ display: "block", width: "100%", height: 360, objectFit: "contain", background: "#ddd" }}
    />
  );
}

/**
 * Holds the filter strip with the parameter panel laid over it. Only the open flag lives here; the
 * filter choice and parameter values are read again from the engine's data on each render.
 */
function Bottom({ info, preview }: { info: PreviewImageInfo; preview: PreviewInfo }) {
  const context = useBuildContext();
  const model = info.taskModel;
  // Re-renders when the task moves on, so the provider and models below are rebuilt from the
  // page's current filter data.
  useChangeNotifier(model);
  const [open, setOpen] = useState(false);
  // As the bottom bar does: a fresh copy of the page's filter data and fresh models on every build.
  const provider = FilterImageUtil.dataProviderForPath(info.srcPath);
  const models = FilterImageUtil.defaultParameterModels(context, provider);
  // Strip height of 100 plus the toolbar gives the full height, which the overlay repeats so that
  // it covers the strip exactly.
  const toolbar = Platform.isAndroid ? 54 : 48;
  return (
    <div style={{ position: "relative", height: 100 + toolbar, overflow: "visible" }}>
      <DocImageFilterPannel
        dataProvider={provider}
        category={0}
        from="panels_test"
        onTapSelected={(index) => {
          panelEvents.push(`tapSelected ${index}`);
          // For this filter id the tap is logged but the parameter panel stays closed.
          if (provider?.filter?.opId === 10000) return;
          // While the task is still being processed the panel does not open. A page without a task
          // model passes this check.
          if (model && model.processingType !== DocProcessingType.DocProcessingComplete) return;
          setOpen(true);
        }}
      />
      <div
        data-param-slot={open ? "open" : "closed"}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 0,
          height: 100 + toolbar,
          // Kept laid out while hidden, as the bar keeps it just below itself.
          visibility: open ? "visible" : "hidden",
        }}
      >
        <DocImageParamPannel
          dataProvider={provider}
          previewInfo={preview}
          category={0}
          parameterModels={models}
          onConfirm={() => {
            // Confirm and cancel differ here only in the logged word; both just hide the panel,
            // which stays mounted.
            panelEvents.push("confirm");
            setOpen(false);
          }}
          onCancel={() => {
            panelEvents.push("cancel");
            setOpen(false);
          }}
        />
      </div>
    </div>
  );
}

/**
 * Puts the page image and the panels under the light theme and Chinese texts. With `badRange` it
 * also draws a number picker ranging from 0 to 95 below them.
 */
function App({
  info,
  preview,
  badRange,
}: {
  info: PreviewImageInfo;
  preview: PreviewInfo;
  badRange: boolean;
}) {
  return (
    <Theme data={lightThemeData}>
      <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
        <PageImage info={info} />
        <Bottom info={info} preview={preview} />
        {badRange ? (
          <HorizontalNumberPickerWrapper
            initialValue={0}
            minValue={0}
            maxValue={95}
            rulerWidth={300}
            onSelectedItemChanged={() => {}}
            color={0xff333333}
            indicatorColor={0xff0095ff}
          />
        ) : null}
      </Localizations>
    </Theme>
  );
}

/**
 * `open` and `strip` render into this one root, so the later call replaces what the earlier one
 * showed.
 */
const root = createRoot(document.getElementById("root")!);

const panels = {
  adjustLog,
  panelEvents,
  /** Processes the photo at `path` (recognise, crop, default filter) and shows it with the panels. */
  async open(path: string, { badRange = false }: { badRange?: boolean } = {}) {
    const image = ZorvanImage.fromString(path);
    // Must finish before the next lines, which read the task and its `cropPath`.
    await engine.addRecognizeAndRectifyTask([image]);
    const model = engine.processingModels.find((m) => m.image.sourcePath === path)!;
    // Registers the filter data under the source path. This has to precede the render, because
    // `Bottom` looks its provider up by that same path.
    engine.filterController.buildImageFilterInfo([{ list: [{ srcPath: path, cropPath: model.cropPath }] }]);
    const info = new PreviewImageInfo(path, model.cropPath);
    info.taskModel = model;
    const preview = new PreviewInfo([info], 0, { srcPath: path });
    // Not awaited, so `open` resolves while the default filter may still be running. The caller
    // can follow its progress through `state(path)`.
    void engine.addFilterTask([image]);
    root.render(<App info={info} preview={preview} badRange={badRange} />);
  },
  /** Only the strip, with no page, for its layout. */
  strip() {
    // With a null provider the strip has no page's filter data to show, which leaves its layout to
    // be measured alone.
    root.render(
      <Theme data={lightThemeData}>
        <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
          <DocImageFilterPannel dataProvider={null} category={0} />
        </Localizations>
      </Theme>,
    );
  },
  /** The page's task state and its stored filter choice. */
  state(path: string) {
    // An unknown path gives `complete: false` and null for the rest. The `??` operator replaces
    // only null and undefined, so a brightness of 0 is reported as 0.
    const model = engine.processingModels.find((m) => m.image.sourcePath === path);
    const data = engine.filterController.imageFilterInfoMap.get(path);
    return {
      complete: model?.processingType === DocProcessingType.DocProcessingComplete,
      desPath: model?.desPath ?? null,
      cropPath: model?.cropPath ?? null,
      filterIndex: data?.filterIndex ?? null,
      opId: data?.filter?.opId ?? null,
      brightness: data?.brightness ?? null,
      contrast: data?.contrast ?? null,
      sharpness: data?.sharpness ?? null,
      selectedParameterIndex: data?.selectedParameterIndex ?? null,
    };
  },
  /** Mean grey level of the picture the page image shows now (file or preview bytes). */
  async shownMean() {
    const img = document.querySelector<HTMLImageElement>("[data-page-image]")!;
    // Waits until the current source can be drawn; it rejects if the picture fails to load.
    await img.decode();
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    // Scales to 200 wide and keeps the proportions: a 600 x 800 picture becomes 200 x 267. The
    // minimum of 1 keeps a very wide picture from giving a canvas of no height.
    canvas.height = Math.max(1, Math.round((200 * img.naturalHeight) / img.naturalWidth));
    const context = canvas.getContext("2d")!;
    context.drawImage(img, 0, 0, canvas.width, canvas.height);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let sum = 0;
    // The data holds four bytes per pixel, and the alpha byte is skipped. A pixel of 30, 60, 90
    // adds 60 to the sum.
    for (let i = 0; i < data.length; i += 4) sum += (data[i] + data[i + 1] + data[i + 2]) / 3;
    // A quarter of the byte count is the number of pixels, so the result lies between 0 and 255.
    return sum / (data.length / 4);
  },
};
Object.assign(window, { panels });

// The title turns to "ready" only once the basic data has loaded. By then `window.panels` is
// already in place, so the title can serve as the signal to start.
void VandrelBasicAbility.initBasicData().then(() => {
  document.title = "ready";
});

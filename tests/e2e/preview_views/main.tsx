// A test-only entry: the scan pager, its title and the page-count dialog over the development
// host's files, driven from the test through `window.views`. It never ships with the module.
import { createRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Theme } from "../../../src/architecture/src/ui/theme";
import { lightThemeData } from "../../../src/architecture/src/ui/themes";
import { useWidgetContext, type WidgetContext } from "../../../src/architecture/src/ui/widgets/dialog_route";
import {
  BusinessEnvironment,
  BusinessType,
  parseBusinessType,
} from "../../../src/environment/business_environment";
import { AppLocalizations } from "../../../src/mivo_l10n/app_localizations";
import { Locale } from "../../../src/mivo_l10n/locale";
import { Localizations } from "../../../src/mivo_l10n/localizations";
import { DocProcessingModel } from "../../../src/pdf/scan/controller/doc_processing_model";
import { DocProcessingType } from "../../../src/pdf/scan/controller/doc_processing_type";
import { ZorvanImage } from "../../../src/pdf/scan/data/zorvan_image";
import { PreviewImageInfo, PreviewInfo } from "../../../src/pdf/scan/preview/data";
import {
  DocImageListPage,
  DocImagePageText,
  type DocImagePageTextState,
  DocLoadingDialog,
  PreviewView,
} from "../../../src/pdf/scan/preview/widgets";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { MaterialPageRoute, Navigator } from "../../../src/platform/navigation";

// Unlike the panels page, this one falls back to zorvan when the edition is missing or does not
// parse.
BusinessEnvironment.type =
  parseBusinessType(new URLSearchParams(location.search).get("edition")) ?? BusinessType.zorvan;
setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");

/**
 * The short names by which the test refers to task states; `views.set` looks them up here.
 */
const types: Record<string, DocProcessingType> = {
  none: DocProcessingType.DocProcessingNone,
  recognize: DocProcessingType.DocProcessingRecognize,
  filter: DocProcessingType.DocProcessingFilter,
  complete: DocProcessingType.DocProcessingComplete,
};

/**
 * These variables link the React tree to the plain functions in `views`. `Screen` fills `context`
 * and `setPages` when it renders; before that, `setPages` does nothing and there is no context to
 * open a dialog from.
 */
let context: WidgetContext | null = null;
let dialog: DocLoadingDialog | null = null;
let tasks: DocProcessingModel[] = [];
let setPages: (pages: PreviewInfo[]) => void = () => {};
/**
 * Page turns update the title through this ref, without rendering `Screen` again. The pager's
 * index starts at 0, so index 1 of 3 pages is written as "2/3".
 */
const title = createRef<DocImagePageTextState>();

function Screen() {
  context = useWidgetContext();
  const [pages, set] = useState<PreviewInfo[]>([]);
  setPages = set;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div
        data-testid="title"
        style={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <DocImagePageText ref={title} title={`1/${pages.length}`} />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DocImageListPage
          pages={pages}
          currentIndex={0}
          deleteEnable
          onPageChanged={(index) => title.current?.updateTitle(`${index + 1}/${pages.length}`)}
        />
      </div>
    </div>
  );
}

const views = {
  /** One page per source file, each in the given state with its crop and filtered files. */
  open(sources: { src: string; state: string; crop?: string; des?: string }[]) {
    // Starts a new list, so the index given to `views.set` matches the position in the pages
    // opened last.
    tasks = [];
    const pages = sources.map(({ src, state, crop, des }) => {
      const task = new DocProcessingModel(ZorvanImage.fromString(src));
      tasks.push(task);
      const image = new PreviewImageInfo(src, null);
      image.taskModel = task;
      // The task must already be in `tasks`, since `set` finds it by index. Applying the state
      // here, before `setPages`, means the first render already sees the right state and files.
      views.set(tasks.length - 1, state, { crop, des });
      return new PreviewInfo([image], 0, { srcPath: src });
    });
    setPages(pages);
  },
  /** Moves a page's task on, as the engine would. */
  set(index: number, state: string, { crop, des }: { crop?: string; des?: string } = {}) {
    // Omitted paths keep their values: `set(0, "complete")` changes only the state and leaves the
    // crop and the filtered file alone.
    const task = tasks[index];
    if (crop !== undefined) task.cropPath = crop;
    if (des !== undefined) task.desPath = des;
    // Assigned after the paths, so whatever reacts to the new state finds the files already in
    // place.
    task.processingType = types[state];
  },
  /** Renders a composed page of the given sides to `path`. */
  compose(sides: string[], category: number, path: string): Promise<void> {
    // Builds a page of its own from the side paths, with neither crops nor tasks, so composing
    // does not touch the pages on screen. The promise is returned so that the caller can wait for
    // the result.
    const info = new PreviewInfo(
      sides.map((side) => new PreviewImageInfo(side, null)),
      category,
    );
    return PreviewView.createPreviewLocalImage(info, path);
  },
  showDialog() {
    // Needs `Screen` to have rendered, because the dialog is opened from its context. The latest
    // dialog is remembered for the two functions below, which do nothing if none was created.
    dialog = new DocLoadingDialog(context!);
    // Not awaited, so the test gets control back while the dialog is open and can send it
    // progress.
    void dialog.show();
  },
  progress(done: number, total: number) {
    dialog?.updateProgress(done, total);
  },
  dismissDialog() {
    dialog?.dismiss();
  },
};
Object.assign(window, { views });

// `Screen` is built by a route inside the navigator, so the context it captures lies below the
// navigator, the theme and the texts.
createRoot(document.getElementById("root")!).render(
  <Theme data={lightThemeData}>
    <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
      <Navigator initialRoute={new MaterialPageRoute({ builder: () => <Screen /> })} />
    </Localizations>
  </Theme>,
);

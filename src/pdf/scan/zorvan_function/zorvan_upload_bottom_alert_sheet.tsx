/*
 * Shows a modal bottom sheet that names the folder the uploads go to and lets the user change it,
 * share the files or finish. The exported object opens the view and turns the value its route
 * closes with into a boolean. While mounted, the view also takes two share clicks from the share
 * channel and passes them to the caller's callbacks. A change of folder goes from the picker to
 * the caller's onPathChange, and only a true answer switches the sheet from its upload state to
 * its move state, where no further change is offered. Refs carry the latest props, context and
 * path to the handler and the async steps, which outlive the render that created them.
 */
import { useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { cssColor } from "../../../architecture/src/ui/color";
import { colorGC1, colorGC2, colorGC17 } from "../../../architecture/src/ui/themes";
import {
  closeRoute,
  useWidgetContext,
  type WidgetContext,
} from "../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../architecture/src/ui/widgets/gestures";
import { LogUtil } from "../../../common/utils/log_util";
import { FileOperations } from "../../../file_operations/file_operations";
import { FileUtils } from "../../../file_system/file_utils";
import { Strings } from "../../../mivo_l10n/strings";
import type { MethodCall } from "../../../platform/channels";
import { useRoute } from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import type { ScanRecordFile } from "../../../scan_record/scan_record_file";
import { ScanRecordStrings } from "../../../scan_record/scan_record_strings";
import { ShareChannel } from "../../../share_channel/share_channel";
import { ShareSystem } from "../../../share_system/share_system";
import { showRoundedModalBottomSheet } from "../../../ui_widgets/ui_bottom_sheet";
import { UIAssetsImage } from "../../../ui_widgets/ui_image";
import { ScanPreviewEvq } from "../preview/statistics/scan_preview_evq";
import { Preferences } from "../res/preferences";
import { zorvanDefaultSavePath } from "./zorvan_function_model";

/**
 * The sheet starts as upload and goes to move after an accepted change; nothing sets it back. The
 * value also appears in the data-upload-sheet attribute.
 */
enum AlertType {
  upload = "upload",
  move = "move",
}

/**
 * The share button repeats this colour by hand as rgba(6, 167, 255, 0.1): 0x06 is 6, 0xa7 is 167
 * and 0xff is 255. Change the two together.
 */
const _accent = 0xff06a7ff;
const _closeDelayMs = 200;

/** The host's cloud-folder picker; a map with "dest" and "pathAsDefault". */
type FolderPicker = () => Promise<Record<string, unknown> | null | undefined>;

export interface ZorvanUploadSheetCallbacks {
  /**
   * Called again at each share tap, so the sheet shares what the caller has at that moment. Only
   * the map's values are used.
   */
  uploadFiles: () => Map<string, ScanRecordFile>;
  /**
   * Gets the sheet's own context as of its latest render, not the one passed to show.
   */
  onPdfShare: (context: WidgetContext) => void;
  onWordShare: (context: WidgetContext) => void;
  /** True once the uploads go to `path`. */
  onPathChange: (path: string, asDefault: boolean) => Promise<boolean>;
  /** The folder picker; the host's when none. */
  selectPath?: FolderPicker;
}

interface _ViewProps extends ZorvanUploadSheetCallbacks {
  /**
   * The folder shown until a move is accepted; after that the chosen one takes its place.
   */
  savePath: string;
  canChangePath: boolean;
}

/**
 * The path is spread in last, so it wins over a "path" key in the extras.
 */
function _extraOf(path: string, extra: Record<string, unknown>): Record<string, unknown> {
  return { ...extra, path };
}

function makePathStartWithSeparator(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/**
 * Trailing slashes are dropped first, so "/a/b/" gives "/a". A top-level "/a" has its slash at
 * index 0 and a bare "a" has none (-1); both give "", which makePathStartWithSeparator turns into
 * "/".
 */
function _parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  const slash = trimmed.lastIndexOf("/");
  return slash <= 0 ? "" : trimmed.slice(0, slash);
}

/** Where the picker should start: the drive's root for the untouched default, else the parent. */
async function defaultPathWhenSelect(path: string): Promise<string> {
  try {
    const stored = await Preferences.getZorvanDefaultSavePath();
    // Both conditions are needed: once a default has been stored, even a path equal to the
    // built-in one starts at its parent.
    if (!stored && path === zorvanDefaultSavePath) return "/";
    return makePathStartWithSeparator(_parentOf(path));
  } catch {
    // A failed preference read ends in the root instead of a rejection, which would stop
    // changeUploadPath before the picker opens.
    return "/";
  }
}

/**
 * The image serves as a mask over a coloured box, so one file gives the arrow in both the accent
 * and the muted colour.
 */
function _arrow(color: number) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "inline-block",
        verticalAlign: "middle",
        width: 14,
        height: 14,
        backgroundColor: cssColor(color),
        WebkitMaskImage: `url(${assetUrl("assets/images/blue_right_arrow.png")})`,
        maskImage: `url(${assetUrl("assets/images/blue_right_arrow.png")})`,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
      }}
    />
  );
}

/**
 * The text colour is a number that goes through cssColor, while the background is a finished CSS
 * string, because the share button passes a translucent one. The name only ends up in the data
 * attribute, by which the button can be found.
 */
function RoundedButton({
  name,
  text,
  color,
  background,
  onTap,
}: {
  name: string;
  text: string;
  color: number;
  background: string;
  onTap: () => void;
}) {
  const gestures = useTapGestures({ onTap });
  return (
    <div
      data-upload-sheet-button={name}
      {...gestures}
      style={{
        width: 168,
        height: 44,
        borderRadius: 22,
        background,
        color: cssColor(color),
        fontSize: 14,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {text}
    </div>
  );
}

function BottomSheetView(props: _ViewProps) {
  const context = useWidgetContext();
  const route = useRoute() as Route<unknown> | null;
  const [alertType, setAlertType] = useState(AlertType.upload);
  // Null until a move has been accepted, so a refused or cancelled change leaves the caller's
  // savePath on show.
  const [dest, setDest] = useState<string | null>(null);
  // Remembers which displays were logged. It is a ref because it must survive renders without
  // causing one.
  const displayedTypes = useRef(new Map<AlertType, boolean>());
  const propsRef = useRef(props);
  // Refreshed on every render: the channel handler is registered once and would otherwise keep
  // calling the first render's callbacks.
  propsRef.current = props;
  const contextRef = useRef(context);
  contextRef.current = context;
  const path = dest ?? props.savePath;
  const pathRef = useRef(path);
  pathRef.current = path;

  // Logs each sheet type at most once while the sheet is mounted. The path is read from the ref,
  // so a caller that has just changed the folder must update the ref first.
  const display = (type: AlertType, extra: Record<string, unknown> = {}) => {
    if (displayedTypes.current.get(type)) return;
    displayedTypes.current.set(type, true);
    const value = type === AlertType.upload ? "dis_up_fuceng" : "dis_move_fuceng";
    ScanPreviewEvq.logDisplaySource("mok_mok", value, {
      page: "function_page",
      from: "",
      extra: _extraOf(pathRef.current, extra),
    });
  };
  const click = (value: string) =>
    ScanPreviewEvq.logClickSource("mok_mok", value, { page: "function_page", from: "" });

  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once for the sheet's life
  useEffect(() => {
    display(AlertType.upload);
    // Returns true for the two share clicks it takes and false for any other method, which it
    // leaves alone.
    const handler = (call: MethodCall): boolean => {
      if (call.method === "pdfShareClick") {
        propsRef.current.onPdfShare(contextRef.current);
        return true;
      }
      if (call.method === "wordShareClick") {
        propsRef.current.onWordShare(contextRef.current);
        return true;
      }
      return false;
    };
    ShareChannel.addMethodCallHandler(handler);
    // Removal needs the very function that was added, so both calls use the one constant. Without
    // it a closed sheet would go on taking share clicks.
    return () => ShareChannel.removeMethodCallHandler(handler);
  }, []);

  // Runs picker, optional default, move and redraw in that order. An empty choice or a refused
  // move ends it early with the sheet unchanged.
  const changeUploadPath = async () => {
    const start = await defaultPathWhenSelect(pathRef.current);
    LogUtil.d(`zorvan_upload_sheet >> 选择路径起点 ${start}`);
    const picker = propsRef.current.selectPath ?? (() => FileOperations.selectPath());
    let answer: Record<string, unknown> | null | undefined = null;
    try {
      answer = await picker();
    } catch (error) {
      // A picker that fails leaves the answer null, which then reads as an empty choice, just like
      // a cancelled one.
      LogUtil.e(`zorvan_upload_sheet >> selectPath failed >> ${String(error)}`);
    }
    // The answer is an untyped map, so a dest that is missing or not a string becomes "". The
    // default flag counts only as the number 1; true or "1" would not set it.
    const chosen = typeof answer?.dest === "string" ? answer.dest : "";
    const asDefault = answer?.pathAsDefault === 1;
    // A default folder only when there is one: an empty one would send later saves to the root.
    if (asDefault && chosen !== "") Preferences.setZorvanDefaultSavePath(chosen);
    if (chosen === "") return;
    const moved = await propsRef.current.onPathChange(chosen, asDefault);
    // The sheet names the new folder only once the files go there.
    if (!moved) return;
    // The state set below reaches the ref only at the next render, but display reads the ref right
    // away. Without this line the move would be logged with the old folder.
    pathRef.current = chosen;
    setDest(chosen);
    setAlertType(AlertType.move);
    display(AlertType.move, { move_path: chosen, is_default: asDefault });
  };

  // Does nothing for an empty map, not even counting the click.
  const share = () => {
    const files = [...propsRef.current.uploadFiles().values()];
    if (files.length === 0) return;
    const entries = files.map((file) => ({ fsid: file.fsid ?? "", diskPath: file.localPath ?? "" }));
    const name = Strings.zorvanShareFileName(ScanRecordStrings.timeText(new Date()));
    LogUtil.d(`zorvan_upload_sheet >> share ${name} >> ${JSON.stringify(entries)}`);
    click("clk_share");
    // Records without a local path became "" above and are dropped here: "/d/a.jpg" and "" leave
    // just "/d/a.jpg".
    const paths = entries.map((entry) => entry.diskPath).filter((p) => p !== "");
    // Not awaited, so the tap handler returns at once; the catch keeps a failed share from
    // becoming an unhandled rejection.
    ShareSystem.shareFiles(paths).catch((error: unknown) =>
      LogUtil.e(`zorvan_upload_sheet >> shareFiles failed >> ${String(error)}`),
    );
  };

  // A tap on the folder line is only counted, under a name that depends on the sheet's state. The
  // picker opens from the change link.
  const folderTap = useTapGestures({
    onTap: () => {
      if (!props.canChangePath) return;
      click(alertType === AlertType.upload ? "clk_up_load" : "clk_move_load");
    },
  });
  const changeTap = useTapGestures({
    onTap: () => {
      // Not awaited, so the click below is counted even when the user then cancels the picker.
      void changeUploadPath();
      click("clk_up_change");
    },
  });
  // Closing with false makes show answer false, the same as a dismissal that carries no value.
  const closeTap = useTapGestures({ onTap: () => closeRoute(route, false) });

  const text = cssColor(colorGC1(context));
  const muted = colorGC2(context);
  const name = FileUtils.getFileDisplayPath(path);
  return (
    <div
      data-upload-sheet={alertType}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <div
          data-upload-sheet-close=""
          {...closeTap}
          style={{ padding: 12, fontSize: 18, lineHeight: "18px", color: cssColor(muted), cursor: "pointer" }}
        >
          ✕
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        <UIAssetsImage path="assets/doc_scan/ic_add_to_upload.png" width={44} height={44} />
      </div>
      <div
        data-upload-sheet-folder={path}
        {...folderTap}
        style={{
          margin: "24px 30px",
          textAlign: "center",
          fontSize: 18,
          fontWeight: 600,
          color: text,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {alertType === AlertType.upload ? "添加到：" : "移动到："}
        {props.canChangePath ? (
          <>
            <span style={{ color: cssColor(_accent) }}>{name}</span>
            {_arrow(_accent)}
          </>
        ) : (
          <span>{name}</span>
        )}
      </div>
      <div style={{ height: 60, display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
        {alertType === AlertType.upload && props.canChangePath ? (
          <div
            data-upload-sheet-change=""
            {...changeTap}
            style={{ fontSize: 14, color: cssColor(muted), cursor: "pointer" }}
          >
            更改路径{_arrow(muted)}
          </div>
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "center", gap: 10 }}>
        <RoundedButton
          name="share"
          text={Strings.actionShare(context)}
          color={_accent}
          background="rgba(6, 167, 255, 0.1)"
          onTap={share}
        />
        <RoundedButton
          name="finish"
          text={Strings.actionComplete(context)}
          color={0xffffffff}
          background={cssColor(_accent)}
          onTap={() => {
            // True is the one closing value that show reports as a finished save.
            click("clk_complete");
            closeRoute(route, true);
          }}
        />
      </div>
      <div style={{ height: 34 }} />
    </div>
  );
}

/** The sheet after a save: where the pages go, a change of folder, share, and finish. */
export const ZorvanUploadBottomAlertSheet = {
  /** True when the user pressed "完成"; completes 200 ms after the sheet closed. */
  async show(
    context: WidgetContext,
    savePath: string,
    canChangePath: boolean,
    callbacks: ZorvanUploadSheetCallbacks,
  ): Promise<boolean> {
    // Resolves when the route closes, by whichever way. The strict comparison below turns a
    // missing value into false, so callers get a real boolean.
    const value = await showRoundedModalBottomSheet<boolean>(
      colorGC17(context),
      <BottomSheetView savePath={savePath} canChangePath={canChangePath} {...callbacks} />,
      context,
      { radius: 15 },
    );
    await new Promise((resolve) => setTimeout(resolve, _closeDelayMs));
    return value === true;
  },
};

/*
 * Shows a bottom sheet that collects a PDF's name, folder path and page size, and resolves with
 * them on Save or with null otherwise. On mount the sheet composes a path from the category, the
 * save path and a time stamp, then reads the stored setting, which may replace that path and
 * preselects the size. Renaming and the two size tiles change local state only, and nothing is
 * written back to the preferences here. Save pops the route with the current state, and that value
 * travels through the modal helper to the caller.
 */
import { useEffect, useState } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC1, colorGC2 } from "../../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { LogUtil } from "../../../../common/utils/log_util";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { ScanCategories } from "../../../../environment/scan_category";
import { Strings } from "../../../../mivo_l10n/strings";
import { useNavigator } from "../../../../platform/navigation";
import { DocScanRenameDialog } from "../../../../scan_record/widgets/doc_scan_rename_dialog";
import { Statistics } from "../../../../statistics/statistics";
import { showRoundedModalBottomSheet } from "../../../../ui_widgets/ui_bottom_sheet";
import { ExportPdfStatistic } from "../../../preview/export_pdf_statistic";
import { Preferences } from "../../res/preferences";

/** What the sheet hands back on Save. */
export interface ExportConfiguration {
  fileName: string;
  filePath: string;
  isA4Size: boolean;
}

interface ExportConfigurationPageProps {
  context: WidgetContext;
  fileName: string;
  category: number;
  savePath?: string | null;
}

/**
 * Sent as the page in the statistics of this sheet, whereas the click values logged through
 * ExportPdfStatistic carry "uploading_page".
 */
const _page = "ExportingPage";

/**
 * Keeps every part of the stamp at two digits, so 9 becomes "09" and stamps have a fixed length.
 */
function _pad2(value: number): string {
  return String(value).padStart(2, "0");
}

/** "_" and the local time as yyyyMMdd_HHmmss. */
function timeSuffix(date: Date): string {
  // getMonth counts from zero, hence the + 1: 1 March 2024 at 09:30:15 gives month 2, then "03",
  // and in the end "_20240301_093015".
  const day = `${date.getFullYear()}${_pad2(date.getMonth() + 1)}${_pad2(date.getDate())}`;
  return `_${day}_${_pad2(date.getHours())}${_pad2(date.getMinutes())}${_pad2(date.getSeconds())}`;
}

/**
 * The type is sent in the payload and also picks the event number, so a click and a display can
 * never share one.
 */
function _statistic(value: string, type: "clk" | "display"): void {
  Statistics.evqStatistic(type === "clk" ? "2459" : "2460", value, { type, from: "doc", page: _page });
}

/** The path the sheet shows once the stored setting is known. */
export function pathWithSetting(
  path: string,
  setting: Record<string, unknown>,
): { path: string; a4: boolean } {
  // Only a real boolean true selects A4; a missing value, 1 or "true" counts as raw size.
  const a4 = setting.isA4Size === true;
  // Anything but a string counts as no stored home, and the composed path then stays, whatever the
  // size.
  const home = typeof setting.saveHomeDirectory === "string" ? setting.saveHomeDirectory : null;
  if (home === null) return { path, a4 };
  // The home is also tried with a leading slash, because the composed path may be absolute:
  // "/文档加工/x/" lies under "文档加工/" too.
  const under = path.startsWith(home) || path.startsWith(`/${home}`);
  // Stored A4 always yields the bare home, even when the path lies inside it. With raw size the
  // path "文档加工/文档扫描/" stays for the home "文档加工/" but gives way to "我的/".
  return { path: a4 || !under ? home : path, a4 };
}

/**
 * A label with its value as the tappable part; the arrow beside it is a plain image and takes no
 * tap. The zero minimum width and free wrapping let a long path break over several lines rather
 * than push the arrow out of the row.
 */
function _Row({
  label,
  value,
  onTap,
  dataName,
  dark,
  context,
}: {
  label: string;
  value: string;
  onTap: () => void;
  dataName: string;
  dark: boolean;
  context: WidgetContext;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 20px" }}>
      <span style={{ fontSize: 13, color: cssColor(colorGC2(context)), flex: "none" }}>{label}</span>
      <button
        type="button"
        data-export-config={dataName}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "right",
          fontSize: 13,
          fontWeight: 700,
          color: cssColor(colorGC1(context)),
          border: "none",
          background: "none",
          padding: 0,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </button>
      <img
        alt=""
        src={assetUrl(
          dark ? "assets/images/ic_right_arrow_white.png" : "assets/images/ic_right_arrow_black.png",
        )}
        style={{ width: 11, height: 11, marginLeft: 4, flex: "none" }}
      />
    </div>
  );
}

/**
 * Holds no state of its own: the parent derives `selected` for both tiles from one boolean, so
 * exactly one of them carries the check mark.
 */
function _ExportSizeStyleWidget({
  isA4,
  selected,
  onTap,
}: {
  isA4: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-export-size={isA4 ? "a4" : "raw"}
      data-selected={selected ? "true" : "false"}
      onClick={onTap}
      style={{
        position: "relative",
        width: 100,
        height: 135,
        padding: 0,
        border: "none",
        background: "none",
      }}
    >
      <img
        alt=""
        src={assetUrl(
          isA4 ? "assets/doc_scan/smart_scan_image_a4.png" : "assets/doc_scan/smart_scan_image_raw.png",
        )}
        style={{ width: 100, height: 135 }}
      />
      {selected ? (
        <img
          alt=""
          src={assetUrl(Styles.images.checkboxChecked)}
          style={{ position: "absolute", width: 17, height: 17, top: -6, right: -6 }}
        />
      ) : null}
    </button>
  );
}

/** The export settings: the PDF's name, its cloud folder (in the online editions) and its page size. */
function ExportConfigurationPage({
  context,
  fileName: initialName,
  category,
  savePath,
}: ExportConfigurationPageProps) {
  const navigator = useNavigator();
  // Taken once per mount through the lazy initialiser. The path and the rename dialog must share
  // the same stamp, and a fresh one on each render would make them differ by seconds.
  const [suffix] = useState(() => timeSuffix(new Date()));
  const [fileName, setFileName] = useState(initialName);
  // Composed once, as export path, slash, export name, stamp and closing slash, for example
  // "文档加工/文档扫描/文档扫描_20240301_093015/". Renaming the file later does not touch this folder name.
  const [path, setPath] = useState(
    () =>
      `${Strings.getExportPath(context, category, { savePath })}/${Strings.getExportName(category, context)}${suffix}/`,
  );
  const [a4, setA4] = useState(false);
  const source = ScanCategories.sourceWord(category);
  const type = BusinessEnvironment.type;
  // Governs only whether the row is drawn; in these two editions the path is still composed,
  // adjusted by the setting and returned on Save.
  const showPath = type !== BusinessType.rariZere && type !== BusinessType.zorvan;
  const dark = context.theme.colorScheme.brightness === "dark";

  // The empty dependency list ties the display statistic and the reading of the setting to the
  // mount, so a rename or a size change does not reload the setting over the user's choice.
  useEffect(() => {
    // Cleared on unmount, so a setting that arrives after the sheet has closed changes no state.
    let live = true;
    _statistic("ExptingPagDis", "display");
    // A rejected read is only logged: the sheet stays usable with the composed path and the size
    // it already shows.
    Preferences.getExportPdfSetting().then(
      (setting) => {
        if (!live) return;
        // The updater receives the path as it stands when the setting arrives, and path and size
        // are taken from one result so that they agree.
        setPath((composed) => {
          const next = pathWithSetting(composed, setting);
          setA4(next.a4);
          return next.path;
        });
      },
      (error: unknown) => LogUtil.e(`export_config >> the stored setting is unreadable: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);

  const click = (value: string) => ExportPdfStatistic.logClickValue(value, "uploading_page", source);

  const rename = async () => {
    click("ph_rename");
    _statistic("FileNameClk", "clk");
    // The stamp goes along as the text to retain, so the dialog works with the same suffix that
    // the folder carries.
    const name = await new DocScanRenameDialog(context, fileName ?? "", { retainText: suffix }).show({
      source: "Export",
    });
    // Null leaves the current name as it was; the click has been counted by then either way.
    if (name !== null) setFileName(name);
  };

  const choosePath = () => {
    click("ph_reroad");
    _statistic("PathClk", "clk");
    // No folder chooser is offered here: the path stays.
  };

  const save = () => {
    LogUtil.d("确认导出", { tag: "doc_scan" });
    // The values come from the render in which Save was tapped, so the statistics below still
    // report the right size after the route has been popped.
    navigator?.pop({ fileName, filePath: path, isA4Size: a4 } satisfies ExportConfiguration);
    click(a4 ? "ph_A4" : "ph_reginal");
    _statistic(a4 ? "ChooseA4Sum" : "ChooseOriSum", "clk");
    _statistic("SaveSetClk", "clk");
  };

  return (
    <div
      data-screen="ExportConfigurationPage"
      style={{ display: "flex", flexDirection: "column", paddingBottom: "env(safe-area-inset-bottom)" }}
    >
      <div
        style={{
          height: 50,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: 16,
          fontWeight: 700,
        }}
      >
        {Strings.exportSettingTitle(context)}
      </div>
      <_Row
        context={context}
        dark={dark}
        dataName="name"
        label={Strings.exportSettingFileName(context)}
        value={fileName}
        onTap={() => void rename()}
      />
      {showPath ? (
        <_Row
          context={context}
          dark={dark}
          dataName="path"
          label={Strings.exportSettingSavePath(context)}
          value={path}
          onTap={choosePath}
        />
      ) : null}
      <div style={{ height: 200, display: "flex", alignItems: "center", padding: "0 20px" }}>
        <span style={{ fontSize: 13, color: cssColor(colorGC2(context)) }}>
          {Strings.exportSettingSize(context)}
        </span>
        <span style={{ flex: 1 }} />
        <_ExportSizeStyleWidget isA4 selected={a4} onTap={() => setA4(true)} />
        <span style={{ flex: 1 }} />
        <_ExportSizeStyleWidget isA4={false} selected={!a4} onTap={() => setA4(false)} />
      </div>
      <button
        type="button"
        data-export-config="save"
        onClick={save}
        style={{
          height: 45,
          margin: "7px 40px 35px",
          border: "none",
          borderRadius: type === BusinessType.pelka ? 2 : 25,
          background: cssColor(Styles.colors.exportCfgDialogSaveBtnColor),
          color: "#fff",
          fontSize: 13,
          fontWeight: 700,
          whiteSpace: "nowrap",
        }}
      >
        {Strings.actionSave(context)}
      </button>
    </div>
  );
}

/** Opens the sheet; null when it was dismissed without saving. */
export async function showExportConfig(
  context: WidgetContext,
  category: number,
  fileName: string,
  savePath: string | null,
): Promise<ExportConfiguration | null> {
  // The type argument is a promise to the compiler and checks nothing at run time, which is why
  // the result is tested below.
  const result = await showRoundedModalBottomSheet<ExportConfiguration>(
    context.theme.cardColor,
    <ExportConfigurationPage context={context} fileName={fileName} category={category} savePath={savePath} />,
    context,
    { radius: 12 },
  );
  // The truth test comes first because typeof null is "object" as well; undefined, false or a
  // string from a dismissed sheet all end up as null.
  return result && typeof result === "object" ? result : null;
}

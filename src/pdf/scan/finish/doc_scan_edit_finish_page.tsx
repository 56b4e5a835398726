import { type ReactNode, useEffect, useState } from "react";
import { assetUrl as assetUrlOf } from "../../../app_styles/asset_url";
import { Styles } from "../../../app_styles/styles";
import { type Color, cssColor, withOpacity } from "../../../architecture/src/ui/color";
import { AssetImage } from "../../../architecture/src/ui/page/asset_views";
import { BasePage } from "../../../architecture/src/ui/page/base_page";
import type { PageContext } from "../../../architecture/src/ui/page/page_context";
import { colorGC17, standardColorGC1 } from "../../../architecture/src/ui/themes";
import type { WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { UIAppBar } from "../../../architecture/src/ui/widgets/ui_app_bar";
import { UnscalableText } from "../../../architecture/src/ui/widgets/unscalable_text";
import { breakWord } from "../../../common/utils/break_word";
import { LogUtil } from "../../../common/utils/log_util";
import { AppBarTool } from "../../../common/widgets/appbar_tool";
import { DocumentTool } from "../../../document_tool/document_tool";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";
import { ScanCacheFilePathProvider } from "../../../file_system/scan_cache_file_path_provider";
import { FileViewer } from "../../../file_viewer/file_viewer";
import { convenienceLocalizations } from "../../../mivo_l10n/locale_resolution";
import { Strings } from "../../../mivo_l10n/strings";
import { FileSystem, FileSystemException } from "../../../platform/fs/file_system";
import { fileUrl } from "../../../platform/fs/file_url";
import { HybridNavigator } from "../../../platform/navigation";
import { Platform } from "../../../platform/os/platform";
import { SystemChrome } from "../../../platform/system_chrome/system_chrome";
import { Toast } from "../../../platform/toast";
import { RariZereFullScreenLoadingDialog } from "../../../scan_dialog/rari_zere_full_screen_loading_dialog";
import { ScanFileExportUtil } from "../../../scan_record/export/scan_file_export_util";
import type { ScanRecord } from "../../../scan_record/scan_record";
import { ServerPathUtil } from "../../../scan_record/server_path_util";
import { DocScanRenameDialog } from "../../../scan_record/widgets/doc_scan_rename_dialog";
import { ShareSystem } from "../../../share_system/share_system";
import { ScanBaseEvq } from "../../../statistics/scan_base_evq";
import { Statistics } from "../../../statistics/statistics";
import { NamedPageRoute } from "../../../vandrel_basic_ability/named_page_route";
import { VandrelRouter } from "../../../vandrel_router/vandrel_router";
import { PDFPreviewPage } from "../../preview/pdf_preview_page";
import { ScanRecordDetail } from "../route/pending_pages";
import { DocScanEditFinishPageModel } from "./doc_scan_edit_finish_page_model";
import { PreviewMergeImagesPage } from "./preview_merge_images_page";

export interface DocScanEditFinishPageProps {
  record: ScanRecord;
  /** Only handed on to the record detail screen. */
  scanFilterMode: number;
  /** The result's files that are not record pages: the Word document, the translated texts. */
  localFiles: string[];
  from?: string | null;
  evqSource?: string | null;
}

const _statisticsPage = "DocScnShrExp";

function _isZorvan(): boolean {
  return BusinessEnvironment.type === BusinessType.zorvan;
}

function _lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The first path under `folder` for a text named after `fileName` that no file takes yet. */
async function _getTxtPath(folder: string, fileName: string): Promise<string> {
  const dot = fileName.lastIndexOf(".");
  const base = dot < 0 ? fileName : fileName.slice(0, dot);
  let candidate = `${folder}/${base}.txt`;
  for (let n = 1; await FileSystem.exists(candidate); n++) candidate = `${folder}/${base}(${n}).txt`;
  return candidate;
}

/**
 * Appends the texts of `files` to `target`, a "\n" before each file after the first in the
 * list (missing ones skipped, their separator kept). False on any failure, bad UTF-8 included;
 * the target then stays as far as it was written.
 */
async function _concatenateFiles(files: readonly string[], target: string): Promise<boolean> {
  try {
    const decoder = new TextDecoder("utf-8", { fatal: true });
    // Opening the target for appending makes it, so a join of missing files is an empty file.
    await FileSystem.appendBytes(target, new Uint8Array(0));
    for (let i = 0; i < files.length; i++) {
      let bytes: Uint8Array;
      try {
        bytes = await FileSystem.readBytes(files[i]);
      } catch (error) {
        if (error instanceof FileSystemException && error.code === "not-found") continue;
        throw error;
      }
      // Decoding first keeps a file with bad UTF-8 out of the target entirely.
      const chunk = (i > 0 ? "\n" : "") + decoder.decode(bytes);
      if (chunk.length > 0) await FileSystem.appendText(target, chunk);
    }
    return true;
  } catch (error) {
    LogUtil.e(`DocScanEditFinishPage >> joining text files failed: ${String(error)}`);
    return false;
  }
}

/** Joins the texts into a fresh file of the export folder `folderName`; null when that fails. */
async function _joinTexts(files: readonly string[], folderName: string): Promise<string | null> {
  const folder = await ScanCacheFilePathProvider.getExportFileSaveDir(folderName);
  if (folder === "") return null;
  const target = await _getTxtPath(folder, _lastSegment(files[0]));
  return (await _concatenateFiles(files, target)) ? target : null;
}

/** The local files of the record's pages that are still there, in page order. */
async function _existingPagePaths(record: ScanRecord): Promise<string[]> {
  const paths = (record.pictureList ?? []).map((p) => p.localPath ?? "").filter((p) => p !== "");
  const present = await Promise.all(paths.map((p) => FileSystem.exists(p).catch(() => false)));
  return paths.filter((_, i) => present[i]);
}

function _TipWidget({
  icon,
  iconColor,
  text,
  iconWidth = 24,
  context,
}: {
  icon: string;
  iconColor: Color;
  text: string;
  iconWidth?: number;
  context: PageContext;
}) {
  // The zorvan icons carry their own colours; the others are drawn in one colour and tinted.
  const tinted = !_isZorvan();
  const iconView =
    iconWidth <= 0 ? null : tinted ? (
      <span
        data-asset={icon}
        style={{
          width: iconWidth,
          height: 24,
          flex: "none",
          background: cssColor(iconColor),
          WebkitMaskImage: `url("${assetUrlOf(icon)}")`,
          maskImage: `url("${assetUrlOf(icon)}")`,
          WebkitMaskSize: "contain",
          maskSize: "contain",
          WebkitMaskRepeat: "no-repeat",
          maskRepeat: "no-repeat",
          WebkitMaskPosition: "center",
          maskPosition: "center",
        }}
      />
    ) : (
      <AssetImage path={icon} width={iconWidth} height={24} />
    );
  return (
    <div data-finish-tip="" style={{ display: "flex", alignItems: "center", gap: iconView ? 8 : 0 }}>
      {iconView}
      <UnscalableText
        maxLines={2}
        overflow="ellipsis"
        style={{
          fontSize: 16,
          fontWeight: Platform.isAndroid ? 600 : 500,
          color: standardColorGC1(context),
        }}
      >
        {text}
      </UnscalableText>
    </div>
  );
}

/** The first page's image when its file is there, else the placeholder; the page count over it. */
function PreviewWithCount({ record, context }: { record: ScanRecord; context: PageContext }) {
  const colors = Styles.colors;
  const first = record.pictureList?.[0]?.localPath ?? "";
  const [previewPath, setPreviewPath] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setPreviewPath(null);
    if (first === "") return;
    FileSystem.exists(first).then(
      (there) => {
        if (live && there) setPreviewPath(first);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [first]);

  const border = `1px solid ${cssColor(colors.scanFinishImagePreviewBorderColor(context))}`;
  const count = record.pictureList?.length ?? 0;
  return (
    <div style={{ position: "relative", width: 60, height: 60, flex: "none" }}>
      {previewPath !== null ? (
        <img
          data-record-preview={previewPath}
          src={fileUrl(previewPath)}
          alt=""
          style={{
            width: 60,
            height: 60,
            boxSizing: "border-box",
            borderRadius: 8,
            border,
            objectFit: "cover",
            display: "block",
          }}
        />
      ) : (
        <div
          data-record-preview=""
          style={{
            width: 60,
            height: 60,
            boxSizing: "border-box",
            borderRadius: 8,
            border,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AssetImage path="assets/doc_scan/ic_empty_record_icon.png" width={32} height={32} />
        </div>
      )}
      <div
        data-page-count=""
        style={{
          position: "absolute",
          right: 0,
          bottom: 0,
          minWidth: 16,
          padding: "0 4px",
          boxSizing: "border-box",
          borderRadius: "6px 0 8px 0",
          background: cssColor(withOpacity(0xff030b1a, 0.8)),
          color: "#fff",
          fontSize: 10,
          lineHeight: "14px",
          textAlign: "center",
        }}
      >
        {String(count)}
      </div>
    </div>
  );
}

function _ScanRecordInfoWidget({
  record,
  onRename,
  onDetail,
  context,
}: {
  record: ScanRecord;
  onRename: () => void;
  onDetail: () => void;
  context: PageContext;
}) {
  const colors = Styles.colors;
  const action = (kind: string, text: string, onTap: () => void, limited: boolean) => (
    <button
      key={kind}
      type="button"
      data-record-action={kind}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        maxWidth: limited ? 80 : undefined,
        minHeight: 32,
        border: "none",
        borderRadius: 8,
        padding: "0 8px",
        background: cssColor(colors.scanFinishButtonColor()),
        color: cssColor(colors.scanFinishButtonTextColor()),
        fontSize: 14,
        fontWeight: Platform.isAndroid ? 600 : 500,
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
  const twoButtons = record.category !== 12;
  const limited = twoButtons && _isZorvan();
  const actions = (
    <div style={{ display: "flex", gap: 8, marginTop: 9 }}>
      {twoButtons ? action("rename", Strings.rename(context), onRename, limited) : null}
      {action("detail", Strings.openScanRecordDetail(context), onDetail, limited)}
    </div>
  );

  return (
    <div
      data-record-card=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        borderRadius: 12,
        background: cssColor(colorGC17(context)),
      }}
    >
      <PreviewWithCount record={record} context={context} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-record-name={record.name}
          style={{
            fontSize: 15,
            fontWeight: 400,
            color: cssColor(standardColorGC1(context)),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {breakWord(record.name)}
        </div>
        {actions}
      </div>
    </div>
  );
}

function _ExportTypeItemWidget({
  kind,
  icon,
  label,
  onTap,
  context,
}: {
  kind: string;
  icon: string;
  label: string;
  onTap: () => void;
  context: PageContext;
}) {
  return (
    <button
      type="button"
      data-export-tile={kind}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        width: "100%",
        height: 50,
        padding: "0 16px",
        border: "none",
        borderRadius: 12,
        background: cssColor(colorGC17(context)),
        cursor: "pointer",
        textAlign: "left",
      }}
    >
      <AssetImage path={icon} width={28} height={28} />
      <UnscalableText style={{ fontSize: 13, color: standardColorGC1(context) }}>{label}</UnscalableText>
    </button>
  );
}

class _DocScanEditFinishPage extends BasePage<DocScanEditFinishPageModel> {
  private _merging = false;

  constructor(readonly props: DocScanEditFinishPageProps) {
    super();
  }

  override get listen(): boolean {
    return true;
  }

  createModel(): DocScanEditFinishPageModel {
    return new DocScanEditFinishPageModel(this.props.record, [...this.props.localFiles]);
  }

  override initState(): void {
    SystemChrome.setSystemUIOverlayStyle({ systemNavigationBarColor: 0xfff5f5f5 });
    this._logEvq(_statisticsPage);
    Statistics.updateCount("scan_result_page_show", [this.getReportByFrom()]);
  }

  getReportByFrom(): string {
    const from = this.props.from;
    return from ? from : "1";
  }

  private _logEvq(value: string): void {
    ScanBaseEvq.logEvqEvents(this.props.evqSource ?? "", this.props.from, _statisticsPage, value);
  }

  private _widgetContext(context: PageContext): WidgetContext | null {
    return context.navigator ? { ...context, navigator: context.navigator } : null;
  }

  private get _record(): ScanRecord {
    return this.props.record;
  }

  override builder(context: PageContext, model: DocScanEditFinishPageModel): ReactNode {
    return (
      <div data-screen="DocScanEditFinishPage" style={{ position: "relative", height: "100%" }}>
        {super.builder(context, model)}
      </div>
    );
  }

  override backgroundColor(_context: PageContext): Color {
    return Styles.colors.pageBackgroundColor;
  }

  override buildAppBar(context: PageContext, _model: DocScanEditFinishPageModel): ReactNode {
    const title = convenienceLocalizations(context).editFinishTitle;
    return (
      <UIAppBar
        centerTitle
        automaticallyImplyLeading={false}
        title={
          <UnscalableText style={{ fontSize: 16, fontWeight: 600, color: 0xff000000 }}>
            {title}
          </UnscalableText>
        }
        leading={AppBarTool.uiBackButton(context, () => this._onBackPressed(context))}
        backgroundColor={Styles.colors.pageBackgroundColor}
        elevation={0}
      />
    );
  }

  override buildBody(context: PageContext, model: DocScanEditFinishPageModel): ReactNode {
    const images = Styles.images;
    const record = model.record;
    const count = record.pictureList?.length ?? 0;
    const tiles: Record<string, ReactNode> = {
      longPicture: (
        <_ExportTypeItemWidget
          key="longPicture"
          kind="longPicture"
          icon="assets/doc_scan/export_type_long_picture.png"
          label={Strings.exportTypeLongPicture(context)}
          onTap={() => void this.onExportLongPictureClick(context)}
          context={context}
        />
      ),
      pdf: (
        <_ExportTypeItemWidget
          key="pdf"
          kind="pdf"
          icon={images.finishExportPdf}
          label={Strings.exportTypePdf(context)}
          onTap={() => this.onExportPdfClick(context, model)}
          context={context}
        />
      ),
      txt: (
        <_ExportTypeItemWidget
          key="txt"
          kind="txt"
          icon="assets/doc_scan/export_type_txt.png"
          label={Strings.exportTypeTxt(context)}
          onTap={() => void this._onExportTxtClick(model)}
          context={context}
        />
      ),
      share: (
        <_ExportTypeItemWidget
          key="share"
          kind="share"
          icon="assets/doc_scan/export_type_share.png"
          label={Strings.actionShare(context)}
          onTap={() => void this.onShareClick(context, model)}
          context={context}
        />
      ),
    };
    const order =
      record.category === 18
        ? ["pdf", "txt", "longPicture", "share"]
        : count > 1
          ? ["longPicture", "pdf", "share"]
          : ["pdf", "share"];
    return (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 16,
          padding: "16px 16px 24px",
          boxSizing: "border-box",
        }}
      >
        <_TipWidget
          icon={images.scanFinishTipIcon}
          iconColor={Styles.colors.scanFinishTipIconColor}
          text={Strings.scanFinishPageTip(context)}
          context={context}
        />
        <_ScanRecordInfoWidget
          record={record}
          onRename={() => void this._onRenameClick(context, model)}
          onDetail={() => void this._onScanRecordDetailClick(context, model)}
          context={context}
        />
        <_TipWidget
          icon="assets/doc_scan/scan_finish_export_guide_icon.png"
          iconColor={standardColorGC1(context)}
          iconWidth={_isZorvan() ? 0 : 24}
          text={Strings.scanFinishExportTip(context)}
          context={context}
        />
        <div data-export-tiles="" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          {order.map((kind) => tiles[kind])}
        </div>
      </div>
    );
  }

  override buildBottomNavigationBar(context: PageContext, _model: DocScanEditFinishPageModel): ReactNode {
    const colors = Styles.colors;
    const zorvan = _isZorvan();
    return (
      <div style={{ padding: "8px 16px", paddingBottom: "calc(8px + env(safe-area-inset-bottom))" }}>
        <button
          type="button"
          data-back-home=""
          onClick={() => this._onBackToHomeClick(context)}
          style={{
            width: "100%",
            height: 44,
            border: "none",
            borderRadius: 8,
            fontSize: 14,
            fontWeight: 500,
            cursor: "pointer",
            color: cssColor(zorvan ? colors.primaryColor : standardColorGC1(context)),
            background: cssColor(zorvan ? colors.primaryButtonColor : colorGC17(context)),
          }}
        >
          {Strings.backToHome(context)}
        </button>
      </div>
    );
  }

  private _onBackPressed(context: PageContext): void {
    context.navigator?.pop({ close_camera: false });
  }

  private _onBackToHomeClick(context: PageContext): void {
    if (!Platform.isIOS) context.navigator?.popUntil((route) => route.settings.name === "/");
    VandrelRouter.callBackToHomePage().catch((error: unknown) =>
      LogUtil.e(`DocScanEditFinishPage >> callBackToHomePage failed: ${String(error)}`),
    );
    Statistics.updateCount("scan_result_page_gohome_click");
  }

  private async _onRenameClick(context: PageContext, model: DocScanEditFinishPageModel): Promise<void> {
    Statistics.updateCount("scan_result_page_rename_click");
    const widgetContext = this._widgetContext(context);
    if (!widgetContext) return;
    const name = await new DocScanRenameDialog(widgetContext, model.record.name).show();
    if (name === null || name === undefined) return;
    const renamed = await model.renameRecord(name);
    if (!this.mounted) return;
    Toast.show(
      renamed ? Strings.scanRecordRenameSuccessTip(context) : Strings.scanRecordRenameFailedTip(context),
    );
  }

  private async _onScanRecordDetailClick(
    context: PageContext,
    model: DocScanEditFinishPageModel,
  ): Promise<void> {
    const record = model.record;
    if (record.category === 12) {
      Statistics.updateCount("toword_save_page_scandetails");
      const document = model.localFiles[0];
      if (document === undefined) return;
      FileViewer.previewLocalWord(document, record.recordId, { from: this.props.from }).catch(
        (error: unknown) => LogUtil.e(`DocScanEditFinishPage >> previewLocalWord failed: ${String(error)}`),
      );
      return;
    }
    Statistics.updateCount("scan_result_page_view_scan_history_click");
    const navigator = context.navigator;
    if (!navigator) return;
    await navigator.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () => (
          <ScanRecordDetail
            record={record}
            scanFilterMode={this.props.scanFilterMode}
            from={this.props.from}
            evqSource={this.props.evqSource}
          />
        ),
      }),
    );
    // The detail screen may have changed the record: the card is drawn again from it.
    model.setState(model.viewState);
  }

  async onExportLongPictureClick(context: PageContext): Promise<void> {
    const record = this._record;
    if (record.category === 18) Statistics.updateCount("translate_result_image_export_click");
    Statistics.updateCount("export_files_merge_longth_charts_click");
    const widgetContext = this._widgetContext(context);
    // A second tap before the loading dialog covers the screen would merge twice.
    if (!widgetContext || this._merging) return;
    this._merging = true;
    let merged: string | null;
    const dialog = new RariZereFullScreenLoadingDialog();
    try {
      const paths = await _existingPagePaths(record);
      void dialog.show(widgetContext, { barrierColor: 0x00000000 });
      merged = await DocumentTool.mergeImages(paths);
    } catch (error) {
      dialog.dismiss(widgetContext);
      LogUtil.e(`DocScanEditFinishPage >> merge failed: ${String(error)}`);
      return;
    } finally {
      this._merging = false;
    }
    LogUtil.d(`merge_image >> result=${merged}`);
    dialog.dismiss(widgetContext);
    if (!this.mounted) return;
    if (merged) this.openPreviewMergeImagesPage(context, merged);
    else Toast.show(Strings.mergeImageFailed(context));
  }

  openPreviewMergeImagesPage(context: PageContext, path: string): void {
    const record = this._record;
    void context.navigator?.push(
      new NamedPageRoute({
        pageName: "ScanRecordDetail",
        builder: () => PreviewMergeImagesPage.recorded(record.category, path, record),
      }),
    );
  }

  onExportPdfClick(context: PageContext, model: DocScanEditFinishPageModel): void {
    const record = model.record;
    const pages = record.pictureList;
    if (!pages || pages.length === 0) return;
    if (record.category === 18) Statistics.updateCount("translate_result_pdf_export_click");
    else if (record.category === 12) Statistics.updateCount("toword_save_page_pdf");
    this._logEvq("DocScn2PDF");
    Statistics.updateCount("scan_result_page_export_files_click");
    const { from, evqSource } = this.props;
    void context.navigator?.push(
      new NamedPageRoute({
        pageName: "pdfPreviewPage",
        builder: () => {
          const remote = pages.find((p) => !!p.serverPath)?.serverPath ?? null;
          const firstRemotePath = remote === null ? null : remote.slice(0, remote.lastIndexOf("/") + 1);
          const remoteDirPath = ServerPathUtil.getUploadServerPath(context, record);
          return (
            <PDFPreviewPage
              pages={pages}
              record={record}
              third={firstRemotePath}
              exportPath={remoteDirPath}
              from={from ?? ""}
              evqSource={evqSource ?? ""}
              savePath={record.savePath}
            />
          );
        },
      }),
    );
  }

  private async _onExportTxtClick(model: DocScanEditFinishPageModel): Promise<void> {
    if (this._record.category === 18) Statistics.updateCount("translate_result_txt_export_click");
    const files = model.localFiles;
    if (files.length === 0) return;
    if (files.length === 1) {
      await this._recordTxtAndPreview(files[0]);
      return;
    }
    const joined = await _joinTexts(files, "MergeTxt");
    if (joined !== null && this.mounted) await this._recordTxtAndPreview(joined);
  }

  private async _recordTxtAndPreview(path: string): Promise<void> {
    void ScanFileExportUtil.insertExportRecordFiles(_lastSegment(path), "", path, this._record.recordId);
    HybridNavigator.push("native://documentPreviewPage", {
      arguments: { path, from: "image_translate" },
    }).catch((error: unknown) => LogUtil.e(`DocScanEditFinishPage >> documentPreviewPage: ${String(error)}`));
  }

  async onShareClick(context: PageContext, model: DocScanEditFinishPageModel): Promise<void> {
    Statistics.updateCount("scan_result_page_share_click");
    this._logEvq("DocScn2Shr");
    const record = model.record;
    if (record.category === 18) {
      Statistics.updateCount("translate_result_share_click");
      await this._onShareAITranslateClick(model);
      return;
    }
    if (record.category === 12) {
      Statistics.updateCount("toword_save_page_share");
      this._onShareToWordClick(model);
      return;
    }
    const paths = await _existingPagePaths(record);
    // An empty share sheet would tell the user nothing: say why there is nothing to share.
    if (paths.length === 0) {
      if (this.mounted) Toast.show(Strings.shareNoFiles(context));
      return;
    }
    this._share(paths);
    Statistics.updateCount("ts_files_share", [String(paths.length)]);
  }

  private _share(paths: string[]): void {
    ShareSystem.shareFiles(paths).catch((error: unknown) =>
      LogUtil.e(`DocScanEditFinishPage >> share failed: ${String(error)}`),
    );
  }

  private _onShareToWordClick(model: DocScanEditFinishPageModel): void {
    const document = model.localFiles[0];
    if (document !== undefined) this._share([document]);
  }

  private async _onShareAITranslateClick(model: DocScanEditFinishPageModel): Promise<void> {
    const files = model.localFiles;
    if (files.length === 0) return;
    if (files.length === 1) {
      this._share([files[0]]);
      return;
    }
    const joined = await _joinTexts(files, "ShareFiles");
    if (joined !== null) this._share([joined]);
  }
}

/**
 * The result screen after a scan was saved as a record: the record with rename and details,
 * and the ways out of the module (long picture, PDF, TXT for translations, share, home).
 */
export function DocScanEditFinishPage(props: DocScanEditFinishPageProps) {
  const [page] = useState(() => new _DocScanEditFinishPage(props));
  return page.build();
}

/*
 * Carries the Chinese texts, each a constant field except the two messages built by methods.
 * Several entries are worded for their place in the program and don't mirror the other languages:
 * the dialog for leaving the preview asks its question in the title, and the export tip is a full
 * sentence. Layout code should therefore treat a string as a whole and not rely on another
 * language's word order or punctuation. The class has to define each required key of the interface
 * itself, with no fallback text.
 */
import type { AppLocalizations } from "./app_localizations";

/** Chinese, in simplified characters for every Chinese locale. */
export class AppLocalizationsZh implements AppLocalizations {
  readonly localeName = "zh";

  // Actions
  readonly actionAiTranslate = "翻译";
  readonly actionCancel = "取消";
  readonly actionColor = "颜色";
  readonly actionComplete = "完成";
  readonly actionConfirm = "确定";
  /**
   * A general "OK", the same as actionConfirm, where Indonesian, Portuguese and Vietnamese name
   * the deletion. The question shown with it has to say what will be deleted, as
   * deleteFileFromRecordAlert does.
   */
  readonly actionConfirmDelete = "确定";
  readonly actionContinue = "继续";
  readonly actionCrop = "裁剪";
  readonly actionDelete = "删除";
  readonly actionEditText = "编辑文字";
  readonly actionExport = "导出";
  readonly actionExportPDF = "转为PDF";
  readonly actionFilter = "滤镜";
  readonly actionMergeImages = "合并长图";
  readonly actionRemoveWatermark = "去水印";
  readonly actionRetake = "重拍";
  readonly actionRetry = "重试";
  readonly actionRotate = "旋转";
  readonly actionSave = "保存";
  readonly actionSaveImages = "保存相册";
  readonly actionShare = "分享";
  readonly actionSize = "大小";
  readonly actionStay = "继续停留";
  readonly actionToWord = "转Word";
  readonly actionTransparency = "透明度";
  readonly actionWatermark = "加水印";
  readonly actionWipeWrite = "去手写";

  // General
  readonly confirm = "确认";
  readonly copy = "复制";
  readonly edit = "编辑";
  readonly error = "错误";
  readonly save = "保存";
  readonly menuMore = "更多";

  // Scan, finish and export
  readonly rariZerePageTitle = "文档扫描";
  /**
   * Both segments are Chinese, and the second equals scanExportDefaultName. No segment is shared
   * with the Indonesian, Portuguese or Vietnamese value, so the path can't be recognised by a
   * common prefix.
   */
  readonly documentServerPath = "文档加工/文档扫描";
  readonly scanExportDefaultName = "文档扫描";
  readonly wordExportDefaultName = "转Word";
  readonly editFinishTitle = "导出分享";
  readonly scanFinishPageTip = "已保存扫描内容到本机";
  /**
   * A complete sentence about choosing a way to export, where Portuguese has the open phrase
   * "Guardar em". A destination can't be appended to it.
   */
  readonly scanFinishExportTip = "选择导出方式，轻松导出";
  readonly backToHome = "回到首页";
  readonly openScanRecordDetail = "查看";
  readonly savingImage = "正在保存";
  readonly saveMergeImageDone = "保存成功";
  readonly mergeImageFailed = "图片合并失败";
  readonly pdfIsComposing = "正在处理中，请稍候";
  readonly overSupportMaxTips = "最多支持添加 500 张哦";
  readonly applyToAll = "应用于全部照片";
  readonly docScanFileEmptyTip = "暂无文件";
  readonly deleteFileFromRecordAlert = "确认删除选中的图片？";
  readonly previewAddMore = "继续添加";
  readonly previewAddMoreDialogTitle = "选择格式";
  readonly previewAddMoreRetake = "继续拍照";
  readonly previewAddMoreAlbum = "添加本机照片";
  /**
   * Asks whether to give up this scan, so the message below states just the loss. Showing that
   * message without the title would drop the question.
   */
  readonly exitPreviewDialogTitle = "是否放弃本次扫描？";
  readonly exitPreviewDialogMessage = "将丢失本次扫描结果";
  readonly exitPreviewDialogConfirm = "放弃";
  readonly exitPreviewDialogCancel = "取消";
  readonly exportTypePdf = "导出PDF";
  readonly exportTypeTxt = "导出TXT";
  readonly exportTypeLongPicture = "导出长图";
  readonly exportSettingTitle = "导出设置";
  readonly exportSettingFileName = "名称：";
  readonly exportSettingSavePath = "PDF保存路径：";
  readonly exportSettingSize = "PDF尺寸：";
  readonly exportPdfSuccessDialogTitle = "导出成功";
  readonly exportPdfSuccessDialogMessage = "已保存至手机";
  readonly exportPdfSuccessDialogConfirm = "查看文件";
  readonly exportPdfSuccessDialogCancel = "好的";
  readonly exportPdfFailDialogMessage = "导出失败，请重试";
  readonly fileExportFailed = "文件导出失败";

  // Rename
  readonly rename = "重命名";
  readonly renameConfirm = "确定";
  readonly renameSuccess = "名称已修改";
  readonly renameFailed = "名称修改失败，请稍候重试";
  readonly renameInvalidEmpty = "文件名不能为空";
  readonly renameInvalidEmoji = "名称中不能包含表情";
  readonly renameInvalidChar = "包括非法字符";

  // Filters and adjustment
  readonly filterNameOrigin = "原图";
  readonly filterNameSharpen = "文字增强";
  readonly filterNameShadow = "去阴影";
  readonly filterNameBlackAndWhite = "黑白";
  readonly filterParameterTitle = "调整";
  readonly filterParameterBrightness = "亮度";
  readonly filterParameterContrast = "对比度";
  readonly filterParameterSharpen = "锐化";
  readonly filterParameterFail = "调整失败，请重试";

  // Watermark
  readonly watermarkTurnOn = "开启水印";
  readonly watermarkConfirm = "确定";
  readonly watermarkConfidential = "加密";
  readonly textWatermarkDetationAlertMsg = "确认丢弃你的编辑内容吗？";
  readonly textWatermarkDetationAlertDiscard = "丢弃";

  // Translation
  readonly translation = "翻译";
  /**
   * In Chinese the language stands between "从" and "翻译", so dots mark its place. They are literal
   * characters that nothing here replaces.
   */
  readonly translateFrom = "从...翻译";
  readonly translateTo = "翻译为";
  readonly sourceLanguage = "源语言";
  readonly detectLanguage = "检测语言";
  readonly allLanguages = "所有语言";
  readonly editSourceText = "编辑源文本";
  readonly editTranslation = "编辑翻译";
  readonly originalCopyToast = "所有原文已复制";
  readonly translationCopyToast = "所有翻译已复制";
  readonly exportSuccess = "翻译已导出为TXT";
  readonly exportFailed = "导出失败";
  readonly textEmpty = "文本为空";
  readonly unsavedChanges = "未保存的更改";
  readonly unsavedNoticeContent = "返回将丢失修改的内容";
  readonly unsavedOCRContent = "现在返回将丢失OCR结果";

  // Language names
  readonly chineseName = "中文";
  readonly englishName = "英语";
  readonly japaneseName = "日语";
  readonly koreanName = "韩语";
  readonly frenchName = "法语";
  readonly germanName = "德语";
  readonly spanishName = "西班牙语";
  readonly portugueseName = "葡萄牙语";
  readonly italianName = "意大利语";
  readonly russianName = "俄语";
  readonly arabicName = "阿拉伯语";
  readonly vietnameseName = "越南语";
  readonly indonesianName = "印尼语";
  readonly filipinoName = "菲律宾语";

  // Added texts
  readonly back = "返回";
  readonly close = "关闭";
  readonly clear = "清除";
  readonly previousPage = "上一页";
  readonly nextPage = "下一页";
  readonly newScan = "新建扫描";
  readonly eraserSize = "橡皮擦大小";
  readonly pageCannotOpen = "页面无法打开";
  readonly loadFailedTryLater = "加载失败，请稍后重试";
  readonly imageUnreadable = "图片无法读取";
  readonly cropFailed = "裁剪失败，请重试";
  readonly cropCancelled = "已取消裁剪";
  readonly saveScanTimeout = "保存超时，请重试";
  readonly shareNoFiles = "没有可分享的文件";
  readonly saveFailed = "保存失败，请重试";
  readonly recognizing = "识别中…";
  readonly recognitionFailedRetry = "识别失败，重试";

  /**
   * The route comes first because Chinese puts the owner before "的". "/crop" gives "/crop 的参数有误：",
   * ending in a full-width colon with no space after it, unlike the Indonesian message.
   */
  routeArgumentsInvalid(route: string): string {
    return `${route} 的参数有误：`;
  }

  /**
   * 30 gives "名字过长，已超出30个字符". No spaces surround the number, and the measure word "个" fits any
   * count, so no plural form is needed.
   */
  renameInvalidOverLength(n: number): string {
    return `名字过长，已超出${n}个字符`;
  }
}

/*
 * Provides the Vietnamese texts behind the same interface as the other languages, so a screen can
 * swap one instance for another without knowing which language it holds. The fields are constant
 * strings; the two methods at the end place a route or a number into a sentence and return it.
 * Since readonly is a compile-time rule, the fields are ordinary properties at run time, set on
 * each instance when it is created. The accented letters are literal characters, so the source has
 * to be saved in an encoding that keeps them, such as UTF-8.
 */
import type { AppLocalizations } from "./app_localizations";

/** Vietnamese. */
export class AppLocalizationsVi implements AppLocalizations {
  readonly localeName = "vi";

  // Actions
  readonly actionAiTranslate = "Dịch";
  readonly actionCancel = "Hủy";
  readonly actionColor = "Màu sắc";
  readonly actionComplete = "Xong";
  readonly actionConfirm = "Đồng ý";
  readonly actionConfirmDelete = "Xóa";
  readonly actionContinue = "Tiếp tục";
  readonly actionCrop = "Cắt";
  /**
   * Longer than "Xóa" in actionConfirmDelete, a text that clear uses as well. Matching on the
   * visible word would thus mix up confirming a deletion and clearing.
   */
  readonly actionDelete = "Xóa bỏ";
  readonly actionEditText = "Sửa văn bản";
  readonly actionExport = "Xuất";
  readonly actionExportPDF = "Xuất PDF";
  readonly actionFilter = "Bộ lọc";
  readonly actionMergeImages = "Ghép ảnh";
  readonly actionRemoveWatermark = "Xóa hình mờ";
  readonly actionRetake = "Chụp lại";
  readonly actionRetry = "Thử lại";
  readonly actionRotate = "Xoay";
  readonly actionSave = "Lưu";
  readonly actionSaveImages = "Lưu ảnh";
  readonly actionShare = "Chia sẻ";
  readonly actionSize = "Kích thước";
  readonly actionStay = "Ở lại";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Độ trong suốt";
  readonly actionWatermark = "Hình mờ";
  readonly actionWipeWrite = "Xóa chữ viết tay";

  // General
  readonly confirm = "Xác nhận";
  readonly copy = "Sao chép";
  readonly edit = "Sửa";
  readonly error = "Lỗi";
  readonly save = "Lưu";
  readonly menuMore = "Thêm";

  // Scan, finish and export
  readonly rariZerePageTitle = "Quét tài liệu";
  /**
   * Contains a space and accented letters, unlike the Indonesian and Portuguese values, so it has
   * to be percent-encoded before it can stand in a URL path. Accented letters also have composed
   * and decomposed Unicode forms, which a plain string comparison treats as different.
   */
  readonly documentServerPath = "RariZere/tài liệu";
  readonly scanExportDefaultName = "RariZere";
  readonly wordExportDefaultName = "ToWord";
  readonly editFinishTitle = "Lưu & Chia sẻ";
  readonly scanFinishPageTip = "Đã lưu tệp vào điện thoại";
  readonly scanFinishExportTip = "Lưu vào";
  readonly backToHome = "Về trang chủ";
  readonly openScanRecordDetail = "Chi tiết bản quét";
  readonly savingImage = "Đang lưu";
  readonly saveMergeImageDone = "Đã lưu vào album";
  readonly mergeImageFailed = "Ghép ảnh thất bại.";
  readonly pdfIsComposing = "Đang xử lý PDF, vui lòng đợi";
  /**
   * Says "at most 500 images". The figure is typed into the sentence, so a different limit needs a
   * new text here.
   */
  readonly overSupportMaxTips = "Hỗ trợ tối đa 500 ảnh";
  readonly applyToAll = "Áp dụng cho tất cả";
  readonly docScanFileEmptyTip = "Không có tệp nào";
  readonly deleteFileFromRecordAlert = "Xóa các mục đã chọn?";
  readonly previewAddMore = "Thêm";
  readonly previewAddMoreDialogTitle = "Chọn định dạng";
  readonly previewAddMoreRetake = "Tiếp tục chụp ảnh";
  readonly previewAddMoreAlbum = "Thêm ảnh trên máy";
  readonly exitPreviewDialogTitle = "Cảnh báo";
  readonly exitPreviewDialogMessage = "Các chỉnh sửa sẽ bị hủy. Bạn có chắc không?";
  readonly exitPreviewDialogConfirm = "Hủy bỏ";
  /**
   * Shares the word "hủy" with the label above, which adds "bỏ": "Hủy bỏ" speaks of dropping the
   * edits, "Hủy" of backing out. Shortening the first would leave two buttons with the same text.
   */
  readonly exitPreviewDialogCancel = "Hủy";
  readonly exportTypePdf = "Xuất PDF";
  readonly exportTypeTxt = "Xuất TXT";
  readonly exportTypeLongPicture = "Ghép ảnh";
  readonly exportSettingTitle = "Cài đặt";
  /**
   * The colon is the full-width U+FF1A, also used in the next two labels. It looks much like the
   * ASCII colon in routeArgumentsInvalid but doesn't compare equal to it.
   */
  readonly exportSettingFileName = "Tên tệp：";
  readonly exportSettingSavePath = "Đường dẫn lưu：";
  readonly exportSettingSize = "Kích thước PDF：";
  readonly exportPdfSuccessDialogTitle = "Xuất hoàn tất";
  readonly exportPdfSuccessDialogMessage = "Đã lưu vào điện thoại";
  readonly exportPdfSuccessDialogConfirm = "Mở tệp";
  readonly exportPdfSuccessDialogCancel = "Được";
  readonly exportPdfFailDialogMessage = "Xuất tài liệu thất bại, vui lòng thử lại";
  readonly fileExportFailed = "Xuất tệp thất bại, vui lòng thử lại";

  // Rename
  readonly rename = "Đổi tên";
  readonly renameConfirm = "Xác nhận";
  readonly renameSuccess = "Đã đổi tên";
  readonly renameFailed = "Đổi tên thất bại. Vui lòng thử lại sau.";
  readonly renameInvalidEmpty = "Tên không được để trống";
  readonly renameInvalidEmoji = "Tên không được chứa biểu tượng cảm xúc";
  readonly renameInvalidChar = "ký tự không hợp lệ";

  // Filters and adjustment
  readonly filterNameOrigin = "Ảnh gốc";
  readonly filterNameSharpen = "Tăng cường";
  readonly filterNameShadow = "Xóa bóng";
  readonly filterNameBlackAndWhite = "Đen trắng";
  readonly filterParameterTitle = "Điều chỉnh";
  readonly filterParameterBrightness = "Độ sáng";
  readonly filterParameterContrast = "Độ tương phản";
  readonly filterParameterSharpen = "Độ sắc nét";
  readonly filterParameterFail = "Điều chỉnh thất bại, vui lòng thử lại.";

  // Watermark
  readonly watermarkTurnOn = "Bật hình mờ";
  readonly watermarkConfirm = "Xác định";
  readonly watermarkConfidential = "Bảo mật";
  readonly textWatermarkDetationAlertMsg = "Bạn có chắc muốn hủy các chỉnh sửa không?";
  readonly textWatermarkDetationAlertDiscard = "Hủy bỏ";

  // Translation
  readonly translation = "Bản dịch";
  readonly translateFrom = "Dịch từ";
  readonly translateTo = "Dịch sang";
  readonly sourceLanguage = "Ngôn ngữ nguồn";
  readonly detectLanguage = "Phát hiện ngôn ngữ";
  readonly allLanguages = "Tất cả ngôn ngữ";
  readonly editSourceText = "Sửa văn bản nguồn";
  readonly editTranslation = "Sửa bản dịch";
  readonly originalCopyToast = "Đã sao chép toàn bộ bản gốc";
  readonly translationCopyToast = "Đã sao chép toàn bộ bản dịch";
  readonly exportSuccess = "Bản dịch đã được xuất sang TXT";
  readonly exportFailed = "Xuất thất bại";
  readonly textEmpty = "Văn bản trống";
  readonly unsavedChanges = "Thay đổi chưa lưu";
  readonly unsavedNoticeContent = "Quay lại sẽ mất nội dung đã sửa";
  readonly unsavedOCRContent = "Quay lại bây giờ sẽ mất kết quả OCR";

  // Language names
  readonly chineseName = "Tiếng Trung";
  /**
   * "Tiếng" means "language" and starts each of these names; without it, the word would name the
   * country or people. Since the prefix is shared, sorting by text orders the list by what follows
   * it.
   */
  readonly englishName = "Tiếng Anh";
  readonly japaneseName = "Tiếng Nhật";
  readonly koreanName = "Tiếng Hàn";
  readonly frenchName = "Tiếng Pháp";
  readonly germanName = "Tiếng Đức";
  readonly spanishName = "Tiếng Tây Ban Nha";
  readonly portugueseName = "Tiếng Bồ Đào Nha";
  readonly italianName = "Tiếng Ý";
  readonly russianName = "Tiếng Nga";
  readonly arabicName = "Tiếng Ả Rập";
  readonly vietnameseName = "Tiếng Việt";
  readonly indonesianName = "Tiếng Indonesia";
  readonly filipinoName = "Tiếng Philippines";

  // Added texts
  readonly back = "Quay lại";
  readonly close = "Đóng";
  readonly clear = "Xóa";
  readonly previousPage = "Trang trước";
  readonly nextPage = "Trang sau";
  readonly newScan = "Quét mới";
  readonly eraserSize = "Kích thước tẩy";
  readonly pageCannotOpen = "Không thể mở trang này";
  readonly loadFailedTryLater = "Tải thất bại, vui lòng thử lại sau.";
  readonly imageUnreadable = "Không thể đọc ảnh";
  readonly cropFailed = "Cắt thất bại, vui lòng thử lại.";
  readonly cropCancelled = "Đã hủy cắt";
  readonly saveScanTimeout = "Lưu quá thời gian, vui lòng thử lại.";
  readonly shareNoFiles = "Không có tệp nào để chia sẻ";
  readonly saveFailed = "Lưu thất bại, vui lòng thử lại.";
  readonly recognizing = "Đang nhận dạng…";
  readonly recognitionFailedRetry = "Nhận dạng thất bại. Thử lại";

  /**
   * For "/crop" the result is "Tham số không hợp lệ cho /crop: ", left open at the end for the
   * caller's details. Keep the final space.
   */
  routeArgumentsInvalid(route: string): string {
    return `Tham số không hợp lệ cho ${route}: `;
  }

  /**
   * For 30 the result is "Tên quá dài, vượt quá 30 ký tự". "Ký tự" doesn't change with the number,
   * so no plural case is needed. The number is printed without a thousands separator: 1000 stays
   * "1000".
   */
  renameInvalidOverLength(n: number): string {
    return `Tên quá dài, vượt quá ${n} ký tự`;
  }
}

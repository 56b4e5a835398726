/*
 * Holds the Indonesian text set as constant fields, plus two methods for messages that need a
 * value filled in. There is no base class to fall back on: the interface is checked at compile
 * time, so a required key added there breaks the build until this class gets a text for it. The
 * type-only import vanishes at run time. Callers read the fields directly and pass the methods the
 * route or number to show; neither method touches a field, so no order of calls matters.
 */
import type { AppLocalizations } from "./app_localizations";

/** Indonesian. */
export class AppLocalizationsId implements AppLocalizations {
  readonly localeName = "id";

  // Actions
  readonly actionAiTranslate = "Terjemahkan";
  readonly actionCancel = "Batal";
  readonly actionColor = "Warna";
  readonly actionComplete = "Selesai";
  readonly actionConfirm = "Oke";
  /**
   * Same word as actionDelete and clear below, because "hapus" covers all three. A search or test
   * that goes by the visible text can't tell these buttons apart; go by the key.
   */
  readonly actionConfirmDelete = "Hapus";
  readonly actionContinue = "Lanjutkan";
  readonly actionCrop = "Pangkas";
  readonly actionDelete = "Hapus";
  readonly actionEditText = "Ubah teks";
  readonly actionExport = "Ekspor";
  readonly actionExportPDF = "Ekspor PDF";
  readonly actionFilter = "Filter";
  readonly actionMergeImages = "Gabungkan gambar";
  readonly actionRemoveWatermark = "Hapus tanda air";
  readonly actionRetake = "Ambil ulang";
  readonly actionRetry = "Coba lagi";
  readonly actionRotate = "Putar";
  readonly actionSave = "Simpan";
  readonly actionSaveImages = "Simpan gambar";
  readonly actionShare = "Bagikan";
  readonly actionSize = "Ukuran";
  readonly actionStay = "Tetaplah";
  readonly actionToWord = "ToWord";
  readonly actionTransparency = "Transparansi";
  readonly actionWatermark = "Tanda air";
  readonly actionWipeWrite = "Hapus tulisan tangan";

  // General
  readonly confirm = "Konfirmasi";
  readonly copy = "Salin";
  readonly edit = "Ubah";
  readonly error = "Kesalahan";
  readonly save = "Simpan";
  readonly menuMore = "Lainnya";

  // Scan, finish and export
  readonly rariZerePageTitle = "Pemindaian dokumen";
  /**
   * Written like a path and partly translated: the last segment is "dokumen" here and "documentos"
   * in Portuguese. The value thus changes with the language, and code that stores it and compares
   * it later must not assume the two match after a switch.
   */
  readonly documentServerPath = "RariZere/dokumen";
  readonly scanExportDefaultName = "RariZere";
  readonly wordExportDefaultName = "ToWord";
  readonly editFinishTitle = "Simpan & Bagikan";
  readonly scanFinishPageTip = "File disimpan di ponsel Anda";
  readonly scanFinishExportTip = "Simpan ke";
  readonly backToHome = "Kembali ke beranda";
  readonly openScanRecordDetail = "Detail pindaian";
  readonly savingImage = "Menyimpan";
  readonly saveMergeImageDone = "Disimpan ke album";
  readonly mergeImageFailed = "Gagal menggabungkan gambar.";
  readonly pdfIsComposing = "PDF sedang diproses, harap tunggu";
  /**
   * The 500 is plain text, not filled in from a constant. If the supported number of images
   * changes, this sentence has to be edited by hand, as do its counterparts in the other
   * languages.
   */
  readonly overSupportMaxTips = "Mendukung hingga 500 gambar";
  readonly applyToAll = "Terapkan ke semua";
  readonly docScanFileEmptyTip = "Tidak ada file";
  readonly deleteFileFromRecordAlert = "Hapus item yang dipilih?";
  readonly previewAddMore = "Tambah";
  readonly previewAddMoreDialogTitle = "Pilih format";
  readonly previewAddMoreRetake = "Lanjutkan mengambil foto";
  readonly previewAddMoreAlbum = "Tambahkan foto lokal";
  readonly exitPreviewDialogTitle = "Peringatan";
  readonly exitPreviewDialogMessage = "Hasil edit akan dibuang. Anda yakin?";
  /**
   * Names the loss outright, with the same verb as "dibuang" in the message above, so the user
   * needn't infer what a bare yes would do.
   */
  readonly exitPreviewDialogConfirm = "Buang";
  readonly exitPreviewDialogCancel = "Batal";
  readonly exportTypePdf = "Ekspor PDF";
  readonly exportTypeTxt = "Ekspor TXT";
  readonly exportTypeLongPicture = "Gabungkan gambar";
  readonly exportSettingTitle = "Pengaturan";
  /**
   * The label brings its own colon, the full-width character U+FF1A, so a value placed after it
   * needs no second one. A search for the ASCII colon won't find it.
   */
  readonly exportSettingFileName = "Nama file：";
  readonly exportSettingSavePath = "Lokasi simpan：";
  readonly exportSettingSize = "Ukuran PDF：";
  readonly exportPdfSuccessDialogTitle = "Ekspor selesai";
  readonly exportPdfSuccessDialogMessage = "Disimpan di ponsel Anda";
  readonly exportPdfSuccessDialogConfirm = "Buka file";
  /**
   * Worded as an acknowledgement and not as "Batal", since the export is already done when this
   * text applies and there is nothing left to cancel.
   */
  readonly exportPdfSuccessDialogCancel = "Baik";
  readonly exportPdfFailDialogMessage = "Gagal mengekspor dokumen, silakan coba lagi";
  readonly fileExportFailed = "Gagal mengekspor file, silakan coba lagi";

  // Rename
  readonly rename = "Ganti nama";
  readonly renameConfirm = "Tentukan";
  readonly renameSuccess = "Nama diubah";
  readonly renameFailed = "Gagal mengganti nama. Silakan coba lagi nanti.";
  readonly renameInvalidEmpty = "Nama tidak boleh kosong";
  readonly renameInvalidEmoji = "Nama tidak boleh berisi emoji";
  /**
   * A lower-case fragment, unlike the full sentences around it; it doesn't say which character was
   * refused.
   */
  readonly renameInvalidChar = "karakter tidak valid";

  // Filters and adjustment
  readonly filterNameOrigin = "Asli";
  readonly filterNameSharpen = "Pertajam";
  readonly filterNameShadow = "Tanpa bayangan";
  /**
   * Short for "hitam putih", black and white. The ampersand is a plain character, not an HTML
   * entity.
   */
  readonly filterNameBlackAndWhite = "H&P";
  readonly filterParameterTitle = "Sesuaikan";
  readonly filterParameterBrightness = "Kecerahan";
  readonly filterParameterContrast = "Kontras";
  readonly filterParameterSharpen = "Ketajaman";
  readonly filterParameterFail = "Penyesuaian gagal, silakan coba lagi.";

  // Watermark
  readonly watermarkTurnOn = "Aktifkan tanda air";
  readonly watermarkConfirm = "Oke";
  readonly watermarkConfidential = "Rahasia";
  readonly textWatermarkDetationAlertMsg = "Anda yakin ingin membuang hasil edit?";
  readonly textWatermarkDetationAlertDiscard = "Buang";

  // Translation
  readonly translation = "Terjemahan";
  readonly translateFrom = "Terjemahkan dari";
  readonly translateTo = "Terjemahkan ke";
  readonly sourceLanguage = "Bahasa sumber";
  readonly detectLanguage = "Deteksi bahasa";
  readonly allLanguages = "Semua bahasa";
  readonly editSourceText = "Ubah teks sumber";
  readonly editTranslation = "Ubah terjemahan";
  readonly originalCopyToast = "Semua teks asli disalin";
  readonly translationCopyToast = "Semua terjemahan disalin";
  readonly exportSuccess = "Terjemahan telah diekspor ke TXT";
  readonly exportFailed = "Ekspor gagal";
  readonly textEmpty = "Teks kosong";
  readonly unsavedChanges = "Perubahan belum disimpan";
  readonly unsavedNoticeContent = "Kembali akan menghilangkan konten yang diubah";
  readonly unsavedOCRContent = "Kembali sekarang akan menghilangkan hasil OCR";

  // Language names
  readonly chineseName = "Cina";
  readonly englishName = "Inggris";
  readonly japaneseName = "Jepang";
  readonly koreanName = "Korea";
  readonly frenchName = "Prancis";
  readonly germanName = "Jerman";
  readonly spanishName = "Spanyol";
  readonly portugueseName = "Portugis";
  readonly italianName = "Italia";
  readonly russianName = "Rusia";
  readonly arabicName = "Arab";
  readonly vietnameseName = "Vietnam";
  readonly indonesianName = "Indonesia";
  readonly filipinoName = "Filipina";

  // Added texts
  readonly back = "Kembali";
  readonly close = "Tutup";
  readonly clear = "Hapus";
  readonly previousPage = "Halaman sebelumnya";
  readonly nextPage = "Halaman berikutnya";
  readonly newScan = "Pindaian baru";
  readonly eraserSize = "Ukuran penghapus";
  readonly pageCannotOpen = "Halaman ini tidak dapat dibuka";
  readonly loadFailedTryLater = "Gagal memuat. Silakan coba lagi nanti.";
  readonly imageUnreadable = "Gambar tidak dapat dibaca";
  readonly cropFailed = "Pemangkasan gagal, silakan coba lagi.";
  readonly cropCancelled = "Pemangkasan dibatalkan";
  readonly saveScanTimeout = "Waktu penyimpanan habis, silakan coba lagi.";
  readonly shareNoFiles = "Tidak ada file untuk dibagikan";
  readonly saveFailed = "Gagal menyimpan, silakan coba lagi.";
  readonly recognizing = "Mengenali…";
  readonly recognitionFailedRetry = "Pengenalan gagal. Coba lagi";

  /**
   * Ends in a colon and a space so that details can be appended directly: "/crop" gives "Argumen
   * tidak valid untuk /crop: ". Trimming the template would glue the two parts together.
   */
  routeArgumentsInvalid(route: string): string {
    return `Argumen tidak valid untuk ${route}: `;
  }

  /**
   * By the wording, n is the limit that was passed and not the length of the name: 30 gives "Nama
   * terlalu panjang, telah melebihi 30 karakter". The noun needs no plural ending, so the sentence
   * fits any count.
   */
  renameInvalidOverLength(n: number): string {
    return `Nama terlalu panjang, telah melebihi ${n} karakter`;
  }
}

import type { BaseModel } from "../../../../architecture/src/model/base_model";
import { LogUtil } from "../../../../common/utils/log_util";
import type { WatermarkOptions } from "../../../../document_tool/document_tool";
import { Preferences } from "../../res/preferences";
import { TextWaterMarkEditInfo } from "./text_water_mark_edit_info";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type _ModelConstructor = abstract new (...args: any[]) => BaseModel;

/**
 * The text watermark of a scan screen's model (the preview's and the certificate editor's): the
 * bar opens over a copy that Cancel restores, the panel edits the settings in place while the
 * pages draw them, Done keeps them for the user. Each screen draws them into its files itself.
 * `class M extends TextWatermarkEditing(Base)`.
 */
export function TextWatermarkEditing<B extends _ModelConstructor>(Base: B) {
  abstract class Editing extends Base {
    textWaterMarkEditInfo: TextWaterMarkEditInfo = TextWaterMarkEditInfo.disabled();
    beforeEidtTextWaterMarkInfo: TextWaterMarkEditInfo | null = null;
    isShowWatermarkBar = false;
    isFirstShowWatermark = true;

    /** The watermark is on and has a text: Done draws it. */
    get isTextWaterMarkAdded(): boolean {
      return this.textWaterMarkEditInfo.enable && this.textWaterMarkEditInfo.model.text !== "";
    }

    onTapWaterMark(): void {
      this._showWatermarkToolBar();
    }

    /** Opens or closes the bar; its first opening switches the watermark on. */
    private _showWatermarkToolBar(): void {
      this.isShowWatermarkBar = !this.isShowWatermarkBar;
      if (this.isFirstShowWatermark) {
        this.textWaterMarkEditInfo.enable = true;
        this.isFirstShowWatermark = false;
      }
      this.beforeEidtTextWaterMarkInfo = this.textWaterMarkEditInfo.copyWith();
      LogUtil.d(`_showWatermarkToolBar beforeEidtTextWaterMarkInfo >> ${this.beforeEidtTextWaterMarkInfo}`);
      this.setState();
    }

    onWatermarkTapEnable(enabled: boolean): void {
      this.textWaterMarkEditInfo.enable = enabled;
      this.setState();
    }

    /** The panel edits the settings in place; the pages redraw. */
    onWatermarkEditInfoChanged(info: TextWaterMarkEditInfo = this.textWaterMarkEditInfo): void {
      LogUtil.d(`onWatermarkEditInfoChanged textWaterMarkEditInfo >> ${info}`);
      this.setState();
    }

    onWatermarkTapCancel(): void {
      if (this.beforeEidtTextWaterMarkInfo)
        this.textWaterMarkEditInfo = this.beforeEidtTextWaterMarkInfo.copyWith();
      this.isShowWatermarkBar = false;
      this.setState();
    }

    /** Keeps the settings for the user's next scan; they stay on and are drawn at Done. */
    onWatermarkTapDone(): void {
      Preferences.saveWatermarkModel(this.textWaterMarkEditInfo.model).catch((error: unknown) =>
        LogUtil.e(`watermark >> saveWatermarkModel >> ${String(error)}`, { tag: "doc_scan" }),
      );
      this.isShowWatermarkBar = false;
      this.setState();
    }

    /** What the host's drawing of the watermark into `files` is given. */
    protected watermarkOptions(files: string[]): WatermarkOptions {
      const model = this.textWaterMarkEditInfo.model;
      return {
        imageUrls: files,
        text: model.text,
        textColor: model.textColorHexString,
        textSize: model.textSize,
        textSizeScale: model.textSizeScale,
        textTransparency: model.textTransparency,
      };
    }
  }
  return Editing;
}

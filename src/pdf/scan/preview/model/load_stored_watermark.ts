import { LogUtil } from "../../../../common/utils/log_util";
import type { LocalizationsContext } from "../../../../mivo_l10n/app_localizations";
import { addPostFrameCallback } from "../../../../platform/binding/frame_scheduler";
import { Preferences } from "../../res/preferences";
import type { TextWaterMarkEditInfo } from "./text_water_mark_edit_info";

interface WatermarkHolder {
  textWaterMarkEditInfo: TextWaterMarkEditInfo;
  readonly isDisposed: boolean;
  setState(): void;
}

/**
 * Puts the stored watermark on a screen's model once the preference is read, then, after the
 * next frame, its localized default text when it has none. A page gone meanwhile is left alone.
 */
export function loadStoredWatermark(
  model: WatermarkHolder,
  textSize: number,
  page: { readonly mounted: boolean; readonly context: LocalizationsContext | null | undefined },
  tag: string,
): void {
  Preferences.getWatermarkModel({ textSize }).then(
    (stored) => {
      if (model.isDisposed) return;
      model.textWaterMarkEditInfo.model = stored;
      model.setState();
      addPostFrameCallback(() => {
        if (model.isDisposed || !page.mounted) return;
        if (model.textWaterMarkEditInfo.model.addLocalizedTextIfNeeded(page.context)) model.setState();
      });
    },
    (error: unknown) => LogUtil.e(`getWatermarkModel failed >> ${String(error)}`, { tag }),
  );
}

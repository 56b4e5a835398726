/*
 * Draws a pair of language names as two tappable halves around a static mark. Both halves are the
 * same component and differ by the row and handler they get. Picking a new language is left to the
 * parent, which must pass in new rows for the names to change.
 */
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { breakWord } from "../../common/utils/break_word";
import type { LanguageTypeData } from "../language_type_util";

/**
 * A tap hands back the code of the language now shown, not a new one, so the parent learns which
 * row is current. Names wider than 100 pixels are cut with an ellipsis on one line.
 */
function _Side({ row, side, onTap }: { row: LanguageTypeData; side: string; onTap: (code: string) => void }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the name and its arrow are one target
    <span
      role="button"
      tabIndex={0}
      data-lan-title={side}
      onClick={() => onTap(row.code)}
      onKeyDown={(e) => e.key === "Enter" && onTap(row.code)}
      style={{ display: "inline-flex", alignItems: "center", gap: 4, cursor: "pointer" }}
    >
      <span
        style={{
          color: "#000000",
          fontSize: 14,
          maxWidth: 100,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {breakWord(row.name)}
      </span>
      <AssetImage path="assets/rarizere/ai_translate/icon_arrow_down_mini.png" width={7} height={7} />
    </span>
  );
}

/** The app bar's two languages: source, a swap mark, target; each name opens its chooser. */
export function ChooseLanTitleWidget({
  sourceLanguage,
  targetLanguage,
  onSourceTap,
  onTargetTap,
}: {
  sourceLanguage: LanguageTypeData;
  targetLanguage: LanguageTypeData;
  onSourceTap: (code: string) => void;
  onTargetTap: (code: string) => void;
}) {
  return (
    <span data-lan-title-bar="" style={{ height: 24, display: "inline-flex", alignItems: "center", gap: 10 }}>
      <_Side row={sourceLanguage} side="source" onTap={onSourceTap} />
      <span style={{ background: "#F2F3F5", borderRadius: 4, padding: "2px 6px", display: "inline-flex" }}>
        <AssetImage path="assets/rarizere/ai_translate/icon_lan_transfer.png" width={12} height={12} />
      </span>
      <_Side row={targetLanguage} side="target" onTap={onTargetTap} />
    </span>
  );
}

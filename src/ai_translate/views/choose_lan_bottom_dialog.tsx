/*
 * Draws the list from which a language is picked, as a bottom sheet pushed over the current page.
 * showChooseLanBottomDialog pushes the sheet, the sheet turns the language table into rows, and a
 * tapped row reports its code through the caller's callback and closes the route. The choice
 * travels through that callback, not through the returned promise, and the close button ends the
 * sheet without calling it.
 */
import type { ReactNode } from "react";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { closeRoute, type WidgetContext } from "../../architecture/src/ui/widgets/dialog_route";
import { pushSheet } from "../../architecture/src/ui/widgets/sheet_route";
import { Strings } from "../../mivo_l10n/strings";
import { type Route, useRoute } from "../../platform/navigation";
import { type LanguageTypeData, LanguageTypeUtil } from "../language_type_util";

/** Called with the tapped row's code; `changed` is false when that row was already selected. */
export type LanguageChosen = (code: string, changed: boolean) => void;

export interface ChooseLanBottomDialogProps {
  title: string;
  /**
   * Compared strictly with the code of each row. A code that matches no row leaves none
   * highlighted, and every tap then reports a change.
   */
  selectedCode: string;
  callback: LanguageChosen;
  /**
   * Governs the detect row alone; the language list below it is the same either way.
   */
  showDetect: boolean;
}

/**
 * The selected row's background writes this same colour as 85, 100, 255 at 8 percent opacity, so a
 * change here has to be made there too.
 */
const _highlight = "#5564FF";

function LanSelectItem({
  row,
  selected,
  callback,
}: {
  row: LanguageTypeData;
  selected: boolean;
  callback: LanguageChosen;
}) {
  const route = useRoute();
  // Shared by click and Enter. With en selected, tapping en calls back with en and false and then
  // closes; tapping fr closes and then calls back with fr and true.
  const tap = () => {
    // A new choice closes first; the selected row reports first, so its caller sees the sheet still up.
    if (selected) {
      callback(row.code, false);
      closeRoute(route as Route<unknown>);
    } else {
      closeRoute(route as Route<unknown>);
      callback(row.code, true);
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a list row, tapped as a whole
    <div
      role="button"
      tabIndex={0}
      data-lan-row={row.code}
      data-selected={selected ? "" : undefined}
      onClick={tap}
      onKeyDown={(e) => e.key === "Enter" && tap()}
      style={{
        height: 44,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        margin: "0 12px",
        borderRadius: 8,
        cursor: "pointer",
        background: selected ? "rgba(85,100,255,0.08)" : "#ffffff",
        color: selected ? _highlight : "#000000",
        fontSize: 15,
      }}
    >
      {selected && (
        <AssetImage path="assets/rarizere/ai_translate/icon_trans_item_select.png" width={16} height={12} />
      )}
      <span>{row.name}</span>
    </div>
  );
}

/** The language sheet: a header, the detect row when offered, then every language. */
function ChooseLanBottomDialog({ title, selectedCode, callback, showDetect }: ChooseLanBottomDialogProps) {
  const context = useBuildContext();
  const route = useRoute();
  const table = new LanguageTypeUtil();
  // Filtering keeps the table's order. The remaining codes become the React keys of the rows, so
  // they must be distinct.
  const rows = table.languageList.filter((row) => row.code !== "");
  // Built here rather than taken from the table, because its name is a localized string that needs
  // the context. It goes through the same row component, so a tap on it reports just as one on a
  // language does.
  const detect: LanguageTypeData = { code: "", name: Strings.detectLanguage(context), englishName: "" };
  return (
    <div
      data-language-sheet=""
      style={{
        height: "calc(100vh - 80px)",
        background: "#ffffff",
        borderRadius: "12px 12px 0 0",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          height: 48,
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
        }}
      >
        <button
          type="button"
          aria-label={Strings.close(context)}
          data-sheet-close=""
          onClick={() => closeRoute(route as Route<unknown>)}
          style={{ position: "absolute", left: 16, top: 12, padding: 0, border: "none", background: "none" }}
        >
          <AssetImage
            path="assets/rarizere/ai_translate/icon_bottom_dialog_close.png"
            width={24}
            height={24}
          />
        </button>
        <span style={{ color: "#000000", fontSize: 16, fontWeight: 600 }}>{title}</span>
      </div>
      {showDetect && (
        <div style={{ padding: "20px 0" }}>
          <LanSelectItem row={detect} selected={selectedCode === ""} callback={callback} />
        </div>
      )}
      <div style={{ height: 10, flex: "none" }} />
      <div style={{ padding: "0 28px 6px", color: "#999999", fontSize: 12 }}>
        {Strings.allLanguages(context)}
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {rows.map((row) => (
          <LanSelectItem key={row.code} row={row} selected={row.code === selectedCode} callback={callback} />
        ))}
      </div>
    </div>
  );
}

/** Shows the language sheet over the context's page; resolves once it has closed. */
export function showChooseLanBottomDialog(
  context: WidgetContext,
  props: ChooseLanBottomDialogProps,
): Promise<unknown> {
  // The builder closes over the props object passed in, so new props made by the caller later do
  // not alter a sheet that is already open.
  return pushSheet(context, {
    builder: (): ReactNode => <ChooseLanBottomDialog {...props} />,
    maxHeightFactor: 1,
    enableDrag: false,
  });
}

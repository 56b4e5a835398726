/*
 * Draws a two-part bar for sharing and exporting, built from the same icon button as the result
 * page's bar. Both actions are passed in; the bar keeps no state.
 */
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { Strings } from "../../mivo_l10n/strings";
import { IconLabelButton } from "./translate_result_bottom_bar";

/** Share and export, each half of a white bar. */
export function TransTextBottomBar({ onShare, onExport }: { onShare: () => void; onExport: () => void }) {
  const context = useBuildContext();
  // A plain function called twice during render, not a component. The flex of 1 gives both buttons
  // equal width, and name ends up only in data-bar-action.
  const half = (name: string, icon: string, label: string, onTap: () => void) => (
    <IconLabelButton
      icon={icon}
      label={label}
      onTap={onTap}
      data={{ "data-bar-action": name }}
      style={{ flex: 1, color: "#000000" }}
    />
  );
  return (
    <div
      data-trans-bottom-bar=""
      style={{ height: 48, display: "flex", background: "#ffffff", borderTop: "0.5px solid #E5E6EB" }}
    >
      {half("share", "assets/rarizere/ai_translate/icon_share.png", Strings.actionShare(context), onShare)}
      {half(
        "export",
        "assets/rarizere/ai_translate/icon_export.png",
        Strings.actionExport(context),
        onExport,
      )}
    </div>
  );
}

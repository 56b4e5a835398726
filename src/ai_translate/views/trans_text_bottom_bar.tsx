import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { Strings } from "../../mivo_l10n/strings";

/** Share and export, each half of a white bar. */
export function TransTextBottomBar({ onShare, onExport }: { onShare: () => void; onExport: () => void }) {
  const context = useBuildContext();
  const half = (name: string, icon: string, label: string, onTap: () => void) => (
    <button
      type="button"
      data-bar-action={name}
      onClick={onTap}
      style={{
        flex: 1,
        border: "none",
        background: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: "#000000",
        fontSize: 10,
      }}
    >
      <AssetImage path={icon} width={24} height={24} />
      <span>{label}</span>
    </button>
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

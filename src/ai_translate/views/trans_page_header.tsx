/*
 * Draws the header row of a translation panel. The parent supplies the title and both handlers,
 * and also the edit button's icon and text, so it can relabel that button as its own state
 * changes; the copy button's icon and localized label are set here.
 */
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { AssetImage } from "../../architecture/src/ui/page/asset_views";
import { Strings } from "../../mivo_l10n/strings";

/**
 * The size is fixed at 70 by 28, so a longer label does not widen the button. The name is not
 * displayed; it only marks the element through data-header-button.
 */
function _HeaderButton({
  icon,
  label,
  name,
  onTap,
}: {
  icon: string;
  label: string;
  name: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-header-button={name}
      onClick={onTap}
      style={{
        width: 70,
        height: 28,
        border: "none",
        borderRadius: 6,
        background: "#F5F6F8",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        color: "#000000",
        fontSize: 12,
      }}
    >
      <AssetImage path={icon} width={14} height={14} />
      <span>{label}</span>
    </button>
  );
}

/** A panel's title row: the title, then its edit and copy buttons. */
export function TransPageHeader({
  title,
  editIcon,
  editText,
  onEdit,
  onCopy,
}: {
  /**
   * Also becomes the value of data-trans-header, so lookups by that attribute depend on the
   * displayed text.
   */
  title: string;
  editIcon: string;
  editText: string;
  onEdit: () => void;
  onCopy: () => void;
}) {
  const context = useBuildContext();
  return (
    <div
      data-trans-header={title}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 15px" }}
    >
      <span style={{ color: "#5564FF", fontSize: 12, fontWeight: 600 }}>{title}</span>
      <span style={{ flex: 1 }} />
      <_HeaderButton icon={editIcon} label={editText} name="edit" onTap={onEdit} />
      <_HeaderButton
        icon="assets/rarizere/ai_translate/icon_trans_header_copy.png"
        label={Strings.copy(context)}
        name="copy"
        onTap={onCopy}
      />
    </div>
  );
}

import { assetUrl } from "../../app_styles/asset_url";
import { Styles } from "../../app_styles/styles";
import type { BuildContext } from "../../architecture/src/ui/build_context";
import { isDarkTheme } from "../../architecture/src/ui/themes";
import { useTapGestures } from "../../architecture/src/ui/widgets/gestures";
import { Strings } from "../../mivo_l10n/strings";

function BackBox({ path, label, onTap }: { path: string; label: string; onTap?: (() => void) | null }) {
  const gestures = useTapGestures({ onTap: () => onTap?.() });
  return (
    <button
      type="button"
      aria-label={label}
      data-app-bar-back=""
      {...gestures}
      style={{
        display: "flex",
        alignItems: "center",
        height: "100%",
        margin: 0,
        padding: "0 0 0 16px",
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      <img
        data-asset={path}
        src={assetUrl(path)}
        alt=""
        width={24}
        height={24}
        style={{ display: "block" }}
      />
    </button>
  );
}

/** Bar controls of the package "common". */
export const AppBarTool = {
  /** The edition's back image, 24 x 24 with 16 on its left. */
  uiBackButton(context: BuildContext | null | undefined, onTap?: (() => void) | null) {
    return <BackBox path={Styles.images.appBarBack(context)} label={Strings.back(context)} onTap={onTap} />;
  },

  /** A 16 x 16 edit icon button; the default icon follows the theme's brightness. */
  edit(context: BuildContext | null | undefined, iconPath: string | null | undefined, onPressed: () => void) {
    const path =
      iconPath ??
      (isDarkTheme(context)
        ? "assets/images/appbar/ic_titlebar_edit_bk.png"
        : "assets/images/appbar/ic_titlebar_edit.png");
    return (
      <button
        type="button"
        aria-label={Strings.edit(context)}
        data-app-bar-edit=""
        onClick={onPressed}
        style={{
          // A box of its own, not a character on a line of text, so that it centres where it is put.
          display: "flex",
          alignItems: "center",
          border: "none",
          background: "transparent",
          padding: "0 10px 0 0",
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <img
          data-asset={path}
          src={assetUrl(path, "common")}
          alt=""
          width={16}
          height={16}
          style={{ display: "block" }}
        />
      </button>
    );
  },
};

/*
 * Offers the sources for adding further pages in a modal bottom sheet. `show` wraps AppendSheet in
 * a rounded sheet, and AppendSheet builds its lines from SheetRow, which reacts to taps only when
 * it is given a callback. A camera or album tap goes straight to the caller's function, while
 * cancel is handled here: it logs the click and closes the sheet's own route.
 */
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC5 } from "../../../../architecture/src/ui/themes";
import { closeRoute, type WidgetContext } from "../../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { Strings } from "../../../../mivo_l10n/strings";
import { useRoute } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";
import { showRoundedModalBottomSheet } from "../../../../ui_widgets/ui_bottom_sheet";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";
import { ImagePreviewStatistic } from "../statistics";

function SheetRow({
  name,
  icon,
  text,
  bold,
  centred = false,
  height,
  onTap,
}: {
  name: string;
  icon?: string;
  text: string;
  bold: boolean;
  centred?: boolean;
  /**
   * Fixes the row at exactly this many pixels, as the title does with 60. Without it the row is at
   * least 56 high and can grow with its content.
   */
  height?: number;
  /**
   * Without a callback, as for the title, the row gets no tap gestures and no pointer cursor.
   */
  onTap?: () => void;
}) {
  const { theme } = useBuildContext();
  const gestures = useTapGestures(onTap ? { onTap } : null);
  return (
    <div
      data-append-sheet-row={name}
      {...gestures}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: centred ? "center" : "flex-start",
        minHeight: height ?? 56,
        height,
        padding: "0 16px",
        gap: 16,
        cursor: onTap ? "pointer" : undefined,
        touchAction: "manipulation",
      }}
    >
      {icon ? <UIAssetsImage path={icon} width={22} height={22} /> : null}
      <UnscalableText
        style={{ fontSize: 16, fontWeight: bold ? 700 : 400, color: theme.textTheme.headline1.color }}
      >
        {text}
      </UnscalableText>
    </div>
  );
}

/**
 * A null `onCamera` drops the camera row altogether instead of disabling it, so the album then
 * comes first under the title.
 */
function AppendSheet({ onCamera, onAlbum }: { onCamera: (() => void) | null; onAlbum: () => void }) {
  const context = useBuildContext();
  // The route this sheet itself is shown in, taken while rendering so that cancel can name it
  // instead of closing whatever is on top.
  const route = useRoute();
  const images = Styles.images;
  return (
    <div data-append-image-sheet="" style={{ display: "flex", flexDirection: "column" }}>
      <SheetRow name="title" text={Strings.previewAddMoreDialogTitle(context)} bold centred height={60} />
      {onCamera ? (
        <SheetRow
          name="camera"
          icon={images.appendByCamera(context)}
          text={Strings.previewAddMoreRetake(context)}
          bold
          onTap={onCamera}
        />
      ) : null}
      <SheetRow
        name="album"
        icon={images.appendFromAlbum(context)}
        text={Strings.previewAddMoreAlbum(context)}
        bold
        onTap={onAlbum}
      />
      <div style={{ height: 1, background: cssColor(colorGC5(context)) }} />
      <SheetRow
        name="cancel"
        text={Strings.actionCancel(context)}
        bold={false}
        centred
        onTap={() => {
          ImagePreviewStatistic.logDocumentClick("ContinueAddCancel");
          // Only the sheet closes, whatever was opened over the screen meanwhile.
          closeRoute(route as Route<unknown>);
        }}
      />
    </div>
  );
}

/** Where further pages come from: the camera (when given) or the album. */
export const AppendImageSheetDialog = {
  /**
   * Shows the sheet and returns at once. The rows call their callbacks as they are: closing the
   * sheet and the page limit are the caller's.
   */
  show(context: WidgetContext, onCamera: (() => void) | null, onAlbum: () => void): void {
    // The sheet's result is dropped, so the caller learns of a choice only through the two
    // callbacks and hears nothing about a cancel.
    void showRoundedModalBottomSheet(
      context.theme.cardColor,
      <AppendSheet onCamera={onCamera} onAlbum={onAlbum} />,
      context,
      { radius: 15 },
    );
  },
};

/*
 * Builds a bottom sheet with three rows, one for each target format, and passes a tap on to the
 * handler of that row. The caller gives `show` the handlers; the sheet hands one to each row
 * together with its icon and label. A tapped row closes the route it sits in and then calls its
 * handler. Nothing is returned to the caller, so a sheet closed without a tap on a row runs none
 * of the handlers.
 */
import { Assets } from "../../../app_styles/assets";
import { useBuildContext } from "../../../architecture/src/ui/build_context";
import { cssColor } from "../../../architecture/src/ui/color";
import { colorGC1 } from "../../../architecture/src/ui/themes";
import { closeRoute, type WidgetContext } from "../../../architecture/src/ui/widgets/dialog_route";
import { useTapGestures } from "../../../architecture/src/ui/widgets/gestures";
import { useRoute } from "../../../platform/navigation";
import type { Route } from "../../../platform/navigation/route";
import { showRoundedModalBottomSheet } from "../../../ui_widgets/ui_bottom_sheet";
import { UIAssetsImage } from "../../../ui_widgets/ui_image";

function TransRow({ icon, text, onTap }: { icon: string; text: string; onTap: () => void }) {
  const context = useBuildContext();
  // Read while rendering, because hooks cannot be called from inside the tap handler that needs
  // the route.
  const route = useRoute() as Route<unknown> | null;
  const gestures = useTapGestures({
    onTap: () => {
      // Closing comes first, so that a page or dialog opened by the handler does not land on top
      // of a sheet that is still open.
      closeRoute(route);
      onTap();
    },
  });
  return (
    <div
      data-format-trans-row={text}
      data-icon={icon}
      {...gestures}
      style={{
        height: 52,
        display: "flex",
        alignItems: "center",
        paddingLeft: 18,
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      <UIAssetsImage path={icon} width={24} height={24} />
      <span style={{ marginLeft: 15, fontSize: 14, fontWeight: 400, color: cssColor(colorGC1(context)) }}>
        {text}
      </span>
    </div>
  );
}

function TransSheet({
  onPdf,
  onWord,
  onExcel,
}: {
  onPdf: () => void;
  onWord: () => void;
  onExcel: () => void;
}) {
  const context = useBuildContext();
  const word = Assets.zorvanTransWordWindowIcon(context);
  return (
    <div data-format-trans-sheet="" style={{ display: "flex", flexDirection: "column" }}>
      <div style={{ height: 15 }} />
      <TransRow icon={Assets.zorvanTransPDFWindowIcon(context)} text="转为 PDF" onTap={onPdf} />
      <TransRow icon={word} text="转为 Word" onTap={onWord} />
      {/* Tables have no icon of their own: the Word one stands for both. */}
      <TransRow icon={word} text="转为 Excel" onTap={onExcel} />
    </div>
  );
}

/** The format sheet of the function page: to PDF, to Word, to Excel. */
export const ZorvanFormatTransDialog = {
  /** Each handler runs after its row closed the sheet. */
  show(context: WidgetContext, onPdf: () => void, onWord: () => void, onExcel: () => void): void {
    // The sheet's promise is dropped on purpose: the choice travels through the handlers, not
    // through a result.
    void showRoundedModalBottomSheet(
      context.theme.cardColor,
      <TransSheet onPdf={onPdf} onWord={onWord} onExcel={onExcel} />,
      context,
      { radius: 15 },
    );
  },
};

/*
 * Draws a full-width dotted frame around a white area 488 high with an icon and a label in its
 * centre, and passes a tap anywhere on it to the caller's `onTap`; it keeps no state and adds no
 * pages itself.
 */
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { useTapGestures } from "../../../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { UIAssetsImage } from "../../../../ui_widgets/ui_image";

/** The dotted tile after a record's last page that adds pages. */
export function AppendScanView({ onTap }: { onTap: () => void }) {
  const context = useBuildContext();
  // Spread on the outermost element, so the border and the blank area react as well as the icon
  // and the label. The label is 12 in size for the zorvan business type and 14 for the others.
  const gestures = useTapGestures({ onTap });
  return (
    <div data-append-scan-view="" {...gestures} style={{ display: "flex", justifyContent: "center" }}>
      <div style={{ border: "1px dotted #8E8E8E", padding: 1, width: "100%", boxSizing: "border-box" }}>
        <div
          style={{
            background: "#FFFFFF",
            height: 488,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <UIAssetsImage path="assets/doc_scan/ic_ocr_record_add_scan.png" width={30} height={30} />
          <div style={{ height: 3 }} />
          <UnscalableText
            style={{
              color: 0xff000000,
              fontSize: BusinessEnvironment.type === BusinessType.zorvan ? 12 : 14,
            }}
          >
            {Strings.previewAddMore(context)}
          </UnscalableText>
        </div>
      </div>
    </div>
  );
}

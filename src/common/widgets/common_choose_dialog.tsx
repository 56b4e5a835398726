import { cssColor } from "../../architecture/src/ui/color";
import { useTapGestures } from "../../architecture/src/ui/widgets/gestures";
import { UnscalableText } from "../../architecture/src/ui/widgets/unscalable_text";

function ChooseButton({
  text,
  background,
  color,
  onTap,
}: {
  text: string;
  background: number;
  color: number;
  onTap: () => void;
}) {
  const gestures = useTapGestures({ onTap });
  return (
    <div
      {...gestures}
      style={{
        flex: 1,
        height: 40,
        borderRadius: 12,
        background: cssColor(background),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <UnscalableText style={{ fontSize: 14, fontWeight: 500, color }} textAlign="center">
        {text}
      </UnscalableText>
    </div>
  );
}

/**
 * A title, a message and two buttons that only call back: the caller shows the dialog and
 * decides when it closes.
 */
export function CommonChooseDialog({
  title,
  message,
  cancelText,
  confirmText,
  cancelAction,
  confirmAction,
}: {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  cancelAction: () => void;
  confirmAction: () => void;
}) {
  return (
    <div
      data-common-choose-dialog=""
      style={{
        position: "absolute",
        inset: 0,
        padding: "24px 40px",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div
        role="dialog"
        style={{
          pointerEvents: "auto",
          width: 300,
          maxWidth: "100%",
          boxSizing: "border-box",
          background: cssColor(0xffffffff),
          borderRadius: 12,
          padding: "32px 24px 24px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {title !== "" ? (
          <UnscalableText style={{ color: 0xff000000, fontSize: 16, fontWeight: 600 }} textAlign="center">
            {title}
          </UnscalableText>
        ) : null}
        {message !== "" ? (
          <div style={{ marginTop: 12, textAlign: "center" }}>
            <UnscalableText style={{ color: 0xff8e8e8e, fontSize: 14, fontWeight: 400 }} textAlign="center">
              {message}
            </UnscalableText>
          </div>
        ) : null}
        {cancelText !== "" && confirmText !== "" ? (
          <div data-buttons="" style={{ marginTop: 20, display: "flex", gap: 11 }}>
            <ChooseButton text={cancelText} background={0x1a5564ff} color={0xff5564ff} onTap={cancelAction} />
            <ChooseButton
              text={confirmText}
              background={0xff5564ff}
              color={0xffffffff}
              onTap={confirmAction}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/*
 * Shows a message in a modal dialog with either a cancel and confirm pair or a single confirm
 * button. Each show method opens a route with showDialog and waits until that route closes. A
 * button tap closes the dialog's own route first and only then runs the caller's callback. The
 * returned promise carries no value, so the choice between cancel and confirm reaches the caller
 * through the callbacks alone.
 */
import type { Color } from "../architecture/src/ui/color";
import { AlertDialog } from "../architecture/src/ui/widgets/alert_dialog";
import { closeRoute, showDialog, type WidgetContext } from "../architecture/src/ui/widgets/dialog_route";
import { BorderRadius, EdgeInsets } from "../architecture/src/ui/widgets/geometry";
import { UIButton } from "../architecture/src/ui/widgets/ui_button";
import { useAppLocalizations } from "../mivo_l10n/localizations";
import { useRoute } from "../platform/navigation";
import type { Route } from "../platform/navigation/route";
import { UIText } from "../ui_widgets/ui_text";

/**
 * Shared by both pages so that their frames stay the same size.
 */
const _framePadding = EdgeInsets.only({ left: 24, top: 32, right: 24, bottom: 24 });

/**
 * Null and undefined mean the same for each option: the default applies, or there is no title or
 * callback. An empty string is kept as given.
 */
export interface ShowAlertOptions {
  title?: string | null;
  cancelButtonText?: string | null;
  /**
   * For both buttons, the ButtonColor option paints the text and the ActionColor option paints the
   * fill behind it.
   */
  cancelButtonColor?: Color | null;
  cancelActionColor?: Color | null;
  confirmButtonColor?: Color | null;
  confirmActionColor?: Color | null;
  contentPadding?: EdgeInsets | null;
  onCancelClick?: (() => void) | null;
  onConfirmClick?: (() => void) | null;
}

/** Closes this dialog's own route, then runs `then`; nothing at all once it has gone. */
function useCloseThen(): (then?: (() => void) | null) => void {
  // A hook has to run during render, so the route is fetched here and the returned function keeps
  // it for the later tap.
  const route = useRoute();
  return (then) => {
    // Closing comes first so that a callback that navigates finds the dialog already gone. On a
    // quick second tap closeRoute reports that nothing was closed, and the callback does not run
    // twice.
    if (closeRoute(route as Route<unknown>)) then?.();
  };
}

function AlertPage({
  confirmText,
  message,
  options,
}: {
  confirmText: string;
  message: string;
  options: ShowAlertOptions;
}) {
  const closeThen = useCloseThen();
  const l10n = useAppLocalizations();
  // The caller's text wins, then the localised one; the literal serves when no localizations are
  // available.
  const cancelText = options.cancelButtonText ?? l10n?.actionCancel ?? "取消";
  // The loose comparison also catches undefined. An empty title still counts as one, so the
  // message below turns grey and smaller.
  const hasTitle = options.title != null;
  const messageText = (
    <UIText
      textAlign="center"
      style={
        hasTitle
          ? { color: 0xff8e8e8e, fontSize: 14, fontWeight: 400 }
          : { color: 0xff000000, fontSize: 16, fontWeight: 600 }
      }
    >
      {message}
    </UIText>
  );
  // Spread into both buttons so they keep the same height, corners and type; only text, colours
  // and tap differ.
  const button = {
    fontSize: 15,
    fontWeight: 600,
    height: 40,
    borderRadius: BorderRadius.circular(12),
    enabled: true,
  };
  // Colours are written as alpha, red, green, blue: the confirm fill 0x1aff4747 is the text's red
  // 0xffff4747 at about a tenth of its opacity.
  return (
    <AlertDialog backgroundColor={0xffffffff} radius={12} contentPadding={_framePadding}>
      <div
        data-rari-zere-alert=""
        style={{ display: "flex", flexDirection: "column", padding: EdgeInsets.css(_framePadding) }}
      >
        {hasTitle ? (
          <div style={{ marginBottom: 4, textAlign: "center" }}>
            <UIText style={{ color: 0xff000000, fontSize: 16, fontWeight: 600 }}>{options.title}</UIText>
          </div>
        ) : null}
        <div
          style={{
            padding: EdgeInsets.css(options.contentPadding),
            textAlign: "center",
            marginBottom: hasTitle ? 20 : 28,
          }}
        >
          {messageText}
        </div>
        <div style={{ display: "flex", justifyContent: "center", gap: 11 }}>
          <div style={{ flex: 1, minWidth: 0, display: "grid" }} data-cancel="">
            <UIButton
              {...button}
              width={undefined}
              text={cancelText}
              textColor={options.cancelButtonColor ?? 0xff000000}
              backgroundColor={options.cancelActionColor ?? 0xfff6f6f6}
              onTap={() => closeThen(options.onCancelClick)}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0, display: "grid" }} data-confirm="">
            <UIButton
              {...button}
              text={confirmText}
              textColor={options.confirmButtonColor ?? 0xffff4747}
              backgroundColor={options.confirmActionColor ?? 0x1aff4747}
              onTap={() => closeThen(options.onConfirmClick)}
            />
          </div>
        </div>
      </div>
    </AlertDialog>
  );
}

/**
 * Its button passes no callback: closing the route is the whole effect, and the caller simply
 * waits for the promise.
 */
function ConfirmPage({ message }: { message: string }) {
  const closeThen = useCloseThen();
  const l10n = useAppLocalizations();
  return (
    <AlertDialog backgroundColor={0xffffffff} radius={12}>
      <div
        data-rari-zere-confirm=""
        style={{ display: "flex", flexDirection: "column", padding: EdgeInsets.css(_framePadding) }}
      >
        <div style={{ marginBottom: 28, textAlign: "center" }}>
          <UIText style={{ color: 0xff000000, fontSize: 16, fontWeight: 600 }}>{message}</UIText>
        </div>
        <div style={{ display: "flex", padding: "0 32px" }}>
          <div style={{ flex: 1, display: "grid" }}>
            <UIButton
              text={l10n?.actionConfirm ?? "确定"}
              fontSize={15}
              fontWeight={600}
              height={40}
              borderRadius={BorderRadius.circular(12)}
              textColor={0xffffffff}
              backgroundColor={0xff5564ff}
              enabled
              onTap={() => closeThen()}
            />
          </div>
        </div>
      </div>
    </AlertDialog>
  );
}

/** Confirmations of the rariZere look: two buttons, or one. A barrier tap closes neither. */
export const RariZereConfirmDialog = {
  // Resolves after confirm, cancel or the back key alike, so completion does not mean consent;
  // work that needs a yes belongs in onConfirmClick. The back key runs neither callback.
  async showAlert(
    confirmText: string,
    context: WidgetContext,
    message: string,
    options: ShowAlertOptions = {},
  ): Promise<void> {
    await showDialog(
      context,
      () => <AlertPage confirmText={confirmText} message={message} options={options} />,
      {
        barrierDismissible: false,
      },
    );
  },

  // Resolves once the dialog has closed, by its button or by the back key, without telling which.
  async showConfirm(context: WidgetContext, message: string): Promise<void> {
    await showDialog(context, () => <ConfirmPage message={message} />, { barrierDismissible: false });
  },
};

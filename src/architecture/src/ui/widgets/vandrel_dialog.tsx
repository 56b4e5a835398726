/*
 * Builds two kinds of modal dialog on top of `showDialog`: an alert with a cancel and a confirm
 * button, and a loading animation that its owner closes. An alert object holds the texts and
 * callbacks; its `show` wraps the message and hands it to the shared frame, which is rendered
 * inside the new route. The frame's buttons close that route first and then call back into the
 * alert object. A loading object instead remembers its route and whether it is showing, so `show`
 * must come before `dismiss` has any effect. Its outcome travels through the promise that `show`
 * returns.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { LottiePlayer } from "../../../../platform/lottie/lottie_player";
import { useRoute } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";
import { useBuildContext } from "../build_context";
import { type Color, cssColor } from "../color";
import { colorGC1, colorGC2, colorGC3, colorGC5, colorGC47 } from "../themes";
import { AlertDialog } from "./alert_dialog";
import { closeRoute, showDialog, type WidgetContext } from "./dialog_route";
import { EdgeInsets } from "./geometry";
import { usePressedTap } from "./gestures";
import { UIDialog } from "./ui_dialog";
import { UnscalableText } from "./unscalable_text";

/** A full-width, 52-high text button whose text takes another colour while pressed. */
function StatefulTextButton({
  callback,
  text,
  fontSize = 18,
  fontWeight,
  textColor,
  pressedTextColor,
}: {
  callback: () => void;
  text: string;
  fontSize?: number;
  fontWeight?: number;
  textColor: Color;
  pressedTextColor: Color;
}) {
  // The hook supplies both the pressed flag, which picks the text colour below, and the handlers
  // spread on the outer element, so the whole 52-high row reacts and not just the text.
  const [pressed, gestures] = usePressedTap(callback);
  return (
    <div
      data-stateful-text-button=""
      data-pressed={pressed ? "true" : "false"}
      {...gestures}
      style={{
        width: "100%",
        height: 52,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <UnscalableText style={{ fontSize, fontWeight, color: pressed ? pressedTextColor : textColor }}>
        {text}
      </UnscalableText>
    </div>
  );
}

/**
 * Its buttons close this dialog's own route first, then call back; a second tap after the
 * dialog has gone does nothing, so it can never close the page under it.
 */
function useCloseThen(): (then?: () => void) => void {
  // The route is the one this component is built in, not whichever is on top at the time of the
  // tap.
  const route = useRoute();
  return (then) => {
    // The result of `closeRoute` is the gate for the callback. Both buttons share one route, so
    // after a tap on cancel has closed it, a late tap on confirm finds it gone and runs nothing.
    if (closeRoute(route as Route<unknown>)) then?.();
  };
}

/**
 * Rendered inside the dialog's route, which `useCloseThen` depends on. Colours come from the build
 * context here, while texts and click methods are read from the `dialog` object.
 */
function SimpleDialogFrame({ dialog, body }: { dialog: AbstractSimpleDialog; body: ReactNode }) {
  const context = useBuildContext();
  const closeThen = useCloseThen();
  // The loose comparison covers both null and undefined, which leave the title out. An empty
  // string still produces a title row.
  const title =
    dialog.title != null ? (
      <div style={{ display: "flex" }}>
        <div style={{ flex: 1, textAlign: "center" }}>
          <UnscalableText
            style={{ fontSize: 18, fontWeight: 700, color: colorGC1(context) }}
            textAlign="center"
          >
            {dialog.title}
          </UnscalableText>
        </div>
      </div>
    ) : undefined;
  return (
    <div data-simple-dialog="">
      <AlertDialog
        radius={12}
        title={title}
        titlePadding={EdgeInsets.only({ left: 20, top: 25, right: 20, bottom: 0 })}
        contentPadding={EdgeInsets.only({ top: 10 })}
        content={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
            <div style={{ width: 300, boxSizing: "border-box", padding: "0 18px", maxWidth: "100%" }}>
              {body}
            </div>
            <div style={{ height: 1, background: cssColor(colorGC5(context)) }} />
            <div
              data-action-bar=""
              style={{
                display: "flex",
                alignItems: "center",
                background: cssColor(colorGC5(context)),
                borderRadius: "0 0 12px 12px",
              }}
            >
              <div style={{ flex: 1 }}>
                <StatefulTextButton
                  text={dialog.cancelText}
                  fontSize={18}
                  textColor={colorGC2(context)}
                  pressedTextColor={colorGC3(context)}
                  callback={() => closeThen(() => dialog.onCancelClick())}
                />
              </div>
              <div style={{ width: 1, height: 18, background: cssColor(colorGC5(context)) }} />
              <div style={{ flex: 1 }} data-confirm-button="">
                <StatefulTextButton
                  text={dialog.confirmText}
                  fontSize={18}
                  fontWeight={500}
                  textColor={0xff0095ff}
                  pressedTextColor={0x9906a7ff}
                  callback={() => closeThen(() => dialog.onConfirmClick())}
                />
              </div>
            </div>
          </div>
        }
      />
    </div>
  );
}

/** A rounded alert with an optional title, a body and a cancel and a confirm button. */
abstract class AbstractSimpleDialog {
  constructor(
    readonly context: WidgetContext,
    readonly cancelText: string,
    readonly confirmText: string,
    readonly onConfirm: () => void,
    readonly title?: string | null,
    readonly onCancel?: (() => void) | null,
  ) {}

  /**
   * The frame calls this method and not the `onConfirm` field, so a subclass can override what a
   * confirm does. The route is already closed when it runs.
   */
  onConfirmClick(): void {
    this.onConfirm();
  }

  onCancelClick(): void {
    this.onCancel?.();
  }

  /** Shows the dialog around `body`; a barrier tap does not close it, the back key does. */
  showBaseDialog(body: ReactNode): void {
    // The promise is dropped because the answer travels through the two callbacks. Closing by the
    // back key therefore reaches neither of them.
    void showDialog(this.context, () => <SimpleDialogFrame dialog={this} body={body} />, {
      barrierDismissible: false,
    });
  }

  /**
   * A subclass builds its body here and passes it to `showBaseDialog`, which does the opening.
   */
  abstract show(): void;
}

export class SimpleAlertDialog extends AbstractSimpleDialog {
  readonly minHeight: number;

  /**
   * The argument order differs from the base class: `context` comes fourth here but first in the
   * `super` call. The default of 120 applies when `minHeight` is left out or undefined; an
   * explicit 0 is kept.
   */
  constructor(
    readonly message: string,
    cancelText: string,
    confirmText: string,
    context: WidgetContext,
    onConfirm: () => void,
    {
      title,
      minHeight = 120,
      onCancel,
    }: { title?: string | null; minHeight?: number; onCancel?: () => void } = {},
  ) {
    super(context, cancelText, confirmText, onConfirm, title, onCancel);
    this.minHeight = minHeight;
  }

  show(): void {
    // The body is built once, with its text colour read from the opener's context at this moment.
    // The frame around it reads its own colours whenever it renders.
    const context = this.context;
    this.showBaseDialog(
      <div style={{ display: "flex" }}>
        <div
          data-message-box=""
          style={{
            flex: 1,
            boxSizing: "border-box",
            padding: "0 24px",
            minHeight: this.minHeight,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <UnscalableText style={{ fontSize: 16, color: colorGC47(context) }} textAlign="center">
            {this.message}
          </UnscalableText>
        </div>
      </div>,
    );
  }
}

/** The loading dialog's page: the frame, and the guard that lets the back key through or not. */
export function LoadingDialogPage({
  backDismissible,
  elevation,
  animation,
}: {
  backDismissible: boolean;
  elevation?: number;
  animation: string;
}) {
  return (
    <UIDialog backDismissible={backDismissible} elevation={elevation}>
      <div data-loading-dialog="" style={{ width: 35, height: 35 }}>
        <LottiePlayer src={animation} width={35} height={35} />
      </div>
    </UIDialog>
  );
}

/**
 * One object per long operation: `show` opens the dialog once (a second `show` answers false),
 * `dismiss` closes exactly the dialog it opened.
 */
export class LoadingDialogBase {
  /**
   * True from the start of `open` until the dialog's promise settles or `dismiss` is called,
   * whichever comes first.
   */
  private _showing = false;
  /**
   * The route to close, filled in through `onRoute` and cleared once the result has arrived.
   */
  private _route: Route<unknown> | null = null;

  get showing(): boolean {
    return this._showing;
  }

  /**
   * Resolves with false if a dialog is already showing, true after `dismiss`, and undefined when
   * the user closes it by the back key or the barrier.
   */
  protected open(
    context: WidgetContext,
    page: () => ReactNode,
    barrierColor: Color,
    barrierDismissible: boolean,
  ): Promise<boolean | undefined> {
    if (this._showing) return Promise.resolve(false);
    // Set before `showDialog` runs, so a second call in the same tick already meets the guard
    // above.
    this._showing = true;
    const shown = showDialog<boolean>(context, () => <>{page()}</>, {
      barrierColor,
      barrierDismissible,
      onRoute: (route) => {
        this._route = route;
      },
    });
    // Resets the state for closings that bypass `dismiss`, such as the back key. Without this,
    // `showing` would stay true and later calls to `show` would be refused.
    return shown.then((result) => {
      this._showing = false;
      this._route = null;
      return result;
    });
  }

  /**
   * The flag drops at once, not when the promise settles, so a second call straight after the
   * first returns early. The `true` handed to `closeRoute` becomes the result of the pending
   * `show`.
   */
  dismiss(_context?: WidgetContext): void {
    if (!this._showing) return;
    const route = this._route;
    this._showing = false;
    closeRoute(route, true);
  }
}

export class FullScreenLoadingDialog extends LoadingDialogBase {
  constructor(readonly backDismissible: boolean) {
    super();
  }

  /**
   * `backDismissible` goes two ways: to the page, which answers the back key, and to `open`, which
   * governs the barrier. Passing just one would let the two gestures disagree.
   */
  show(context: WidgetContext): Promise<boolean | undefined> {
    const animation = assetUrl("assets/lottiefiles/pullToRefresh.json", "zovive");
    return this.open(
      context,
      () => <LoadingDialogPage backDismissible={this.backDismissible} animation={animation} />,
      0x8a000000,
      this.backDismissible,
    );
  }
}

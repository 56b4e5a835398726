import { type Ref, useImperativeHandle, useState } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import {
  closeRoute,
  showDialog,
  type WidgetContext,
} from "../../../../architecture/src/ui/widgets/dialog_route";
import { UIDialog } from "../../../../architecture/src/ui/widgets/ui_dialog";
import { UnscalableText } from "../../../../architecture/src/ui/widgets/unscalable_text";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Strings } from "../../../../mivo_l10n/strings";
import { LottiePlayer } from "../../../../platform/lottie/lottie_player";
import type { NavigatorState } from "../../../../platform/navigation";
import { useWillPop } from "../../../../platform/navigation";
import type { Route } from "../../../../platform/navigation/route";

/** The screen's context; `rootNavigator` is the outermost navigator when it is not the nearest one. */
export interface DocLoadingDialogContext extends WidgetContext {
  readonly rootNavigator?: NavigatorState | null;
}

/** The indicator's side, reached through the dialog's ref. */
export interface DocProcessIndicatorState {
  updateProgress(done: number, total: number): void;
}

/** The text and bar fraction after a progress report; a report without a total keeps the fraction. */
export function progressAfter(
  previousFraction: number,
  done: number,
  total: number,
): { text: string; fraction: number } {
  return { text: `${done}/${total}`, fraction: total > 0 ? done / total : previousFraction };
}

function _isScanEdition(): boolean {
  const type = BusinessEnvironment.type;
  return type === BusinessType.rariZere || type === BusinessType.zorvan;
}

interface DocProcessIndicatorProps {
  ref?: Ref<DocProcessIndicatorState>;
}

/** The visible part of the dialog: saving text, bar and count, or the small dark box with an animation. */
function DocProcessIndicator({ ref }: DocProcessIndicatorProps) {
  const context = useBuildContext();
  const [progress, setProgress] = useState({ text: "", fraction: 0 });
  useImperativeHandle(
    ref,
    () => ({
      // Polled every few tens of milliseconds: an unchanged report keeps the state, so nothing re-renders.
      updateProgress: (done: number, total: number) =>
        setProgress((previous) => {
          const next = progressAfter(previous.fraction, done, total);
          return next.text === previous.text && next.fraction === previous.fraction ? previous : next;
        }),
    }),
    [],
  );
  if (_isScanEdition()) {
    const style = { color: 0xffffffff, fontSize: 18, fontWeight: 600 };
    return (
      <div data-doc-process-indicator="column" style={{ display: "flex", flexDirection: "column" }}>
        <div style={{ textAlign: "center" }}>
          <UnscalableText style={style}>{Strings.savingImage(context)}</UnscalableText>
        </div>
        <div
          data-progress-track=""
          style={{
            marginTop: 20,
            height: 4,
            borderRadius: 4,
            overflow: "hidden",
            background: cssColor(0xffffffff),
          }}
        >
          <div
            data-progress-value={progress.fraction}
            style={{
              width: `${Math.min(1, Math.max(0, progress.fraction)) * 100}%`,
              height: "100%",
              background: cssColor(Styles.colors.primaryColor),
              borderRadius: 4,
            }}
          />
        </div>
        <div data-progress-text="" style={{ marginTop: 20, textAlign: "center" }}>
          <UnscalableText style={style}>{progress.text}</UnscalableText>
        </div>
      </div>
    );
  }
  return (
    <div data-doc-process-indicator="box" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div style={{ position: "absolute", inset: 0, borderRadius: 12, background: cssColor(0xe5030b1a) }} />
      <div style={{ position: "absolute", left: 48, top: 21, width: 25, height: 25 }}>
        <LottiePlayer
          src={assetUrl("assets/doc_scan/lottie/loading/doc_loading.json")}
          width={25}
          height={25}
        />
      </div>
      <div
        data-progress-text=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: 59,
          height: 14,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <UnscalableText style={{ color: 0xffffffff, fontSize: 14, fontWeight: 500 }}>
          {progress.text}
        </UnscalableText>
      </div>
    </div>
  );
}

function DocLoadingDialogPage({ dialog }: { dialog: DocLoadingDialog }) {
  // Asked on every back key and barrier tap, so the owner can lock the dialog while it saves.
  useWillPop(() => dialog.userDismissible);
  return (
    <UIDialog backDismissible elevation={0}>
      <div
        data-doc-loading-dialog=""
        style={{
          width: dialog.width,
          height: dialog.height ?? undefined,
          boxSizing: "border-box",
          overflow: "visible",
        }}
      >
        <DocProcessIndicator ref={dialog.indicatorRef} />
      </div>
    </UIDialog>
  );
}

/**
 * The page-count dialog of the Done flows: a plain object that a screen creates, shows, feeds with
 * progress and dismisses. The user cannot close it unless `userDismissible` is set: a dialog closed
 * half-way would leave a save running behind a usable screen.
 */
export class DocLoadingDialog {
  private _isShowing = false;
  private _route: Route<unknown> | null = null;
  /** Runs on every close, `dismiss` included. */
  onClose: (() => void) | null = null;
  /** Whether the back key and a barrier tap close the dialog; read at each attempt. */
  userDismissible: boolean;
  readonly useRootNavigator: boolean;
  readonly width: number;
  readonly height: number | null;
  /** The indicator's state while it is mounted. */
  readonly indicatorRef: { current: DocProcessIndicatorState | null } = { current: null };

  constructor(
    readonly context: DocLoadingDialogContext,
    {
      useRootNavigator = true,
      userDismissible = false,
    }: { useRootNavigator?: boolean; userDismissible?: boolean } = {},
  ) {
    this.useRootNavigator = useRootNavigator;
    this.userDismissible = userDismissible;
    if (_isScanEdition()) {
      this.width = 150;
      this.height = null;
    } else {
      this.width = 120;
      this.height = 91;
    }
  }

  get isShowing(): boolean {
    return this._isShowing;
  }

  private get _navigatorContext(): WidgetContext {
    const root = this.useRootNavigator ? this.context.rootNavigator : null;
    return root ? { ...this.context, navigator: root } : this.context;
  }

  /** False at once when already showing; else completes when closed: true after `dismiss`, none otherwise. */
  show(): Promise<boolean | undefined> {
    if (this._isShowing) return Promise.resolve(false);
    this._isShowing = true;
    const shown = showDialog<boolean>(this._navigatorContext, () => <DocLoadingDialogPage dialog={this} />, {
      barrierDismissible: true,
      onRoute: (route) => {
        this._route = route;
      },
    });
    return shown.then(
      (value) => {
        this._closed();
        return value;
      },
      (error) => {
        this._closed();
        throw error;
      },
    );
  }

  private _closed(): void {
    this._route = null;
    this._isShowing = false;
    this.onClose?.();
  }

  /** Dropped while the indicator is not mounted. */
  updateProgress(done: number, total: number): void {
    this.indicatorRef.current?.updateProgress(done, total);
  }

  dismiss(): void {
    if (!this._isShowing) return;
    const route = this._route;
    this._isShowing = false;
    closeRoute(route, true);
  }
}

/*
 * Lays out the editing bar: a row of actions from the caller that scrolls sideways, and a Next
 * button that keeps its place at the right end. The business type, read at render, picks an image
 * button or a text button; both report to the same onNext and share one size and margin. The
 * height follows the platform and the background follows the build context.
 */
import type { ReactNode } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { Styles } from "../../../../app_styles/styles";
import { useBuildContext } from "../../../../architecture/src/ui/build_context";
import { cssColor } from "../../../../architecture/src/ui/color";
import { colorGC17 } from "../../../../architecture/src/ui/themes";
import { BorderRadius, EdgeInsets } from "../../../../architecture/src/ui/widgets/geometry";
import { usePressedTap } from "../../../../architecture/src/ui/widgets/gestures";
import { UIButton } from "../../../../architecture/src/ui/widgets/ui_button";
import { BusinessEnvironment, BusinessType } from "../../../../environment/business_environment";
import { Platform } from "../../../../platform/os/platform";

/** Height of the editing toolbars: taller on Android. */
export function editToolbarHeight(): number {
  return Platform.isAndroid ? 54 : 48;
}

/**
 * Shared by both kinds of Next button, so the action area ends at the same place whichever one is
 * shown.
 */
const _nextMargin = EdgeInsets.only({ left: 12, right: 18 });

export interface BottomEditControllerBarProps {
  nextText: string;
  onNext: () => void;
  /** The action items, shown left to right in list order. */
  actions: readonly ReactNode[];
}

function ZorvanNextButton({ onNext }: { onNext: () => void }) {
  // Only the handlers are taken from the pair. Nothing in this button's style depends on the
  // press, whereas the text button is given a pressed opacity.
  const [, gestures] = usePressedTap(onNext);
  return (
    <div
      data-next-button="zorvan"
      {...gestures}
      style={{
        width: 107,
        height: 40,
        margin: `0 ${_nextMargin.right}px 0 ${_nextMargin.left}px`,
        flex: "none",
        borderRadius: 8,
        background: cssColor(0xff030b1a),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <img
        src={assetUrl("assets/zorvan/zorvan_preview_done_icon.png")}
        alt=""
        width={20}
        height={14}
        draggable={false}
        style={{ display: "block", width: 20, height: 14 }}
      />
    </div>
  );
}

/** The bar row: the scrolling action items, then the Next button. */
export function BottomEditControllerBar({ nextText, onNext, actions }: BottomEditControllerBarProps) {
  const context = useBuildContext();
  // A plain read at each render, so a change of type shows only when the bar renders again.
  const type = BusinessEnvironment.type;
  const next =
    type === BusinessType.zorvan ? (
      <ZorvanNextButton onNext={onNext} />
    ) : (
      <div data-next-button="text" style={{ flex: "none" }}>
        <UIButton
          width={107}
          height={40}
          margin={_nextMargin}
          text={nextText}
          textColor={0xffffffff}
          fontSize={14}
          fontWeight={600}
          backgroundColor={Styles.colors.primaryColor}
          borderRadius={BorderRadius.circular(Styles.dimensions.bottomEditBarButtonRadius)}
          pressedOpacity={0.6}
          onTap={onNext}
        />
      </div>
    );
  // The action area has flex 1 1 0 and minWidth 0, so it can shrink below its content and a long
  // row scrolls instead of pushing the Next button out. In a bar 375 pixels wide the image button
  // takes 107 + 12 + 18 = 137, which leaves 238 for the actions.
  return (
    <div
      data-bottom-edit-controller-bar=""
      style={{
        height: editToolbarHeight(),
        boxSizing: "border-box",
        background: cssColor(colorGC17(context)),
        borderTop: "0 solid transparent",
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        width: "100%",
      }}
    >
      <div
        data-bar-actions=""
        style={{
          flex: "1 1 0",
          minWidth: 0,
          height: "100%",
          overflowX: "auto",
          overflowY: "hidden",
          overscrollBehaviorX: "auto",
          scrollbarWidth: "none",
        }}
      >
        <div style={{ display: "inline-flex", flexDirection: "row", alignItems: "center", height: "100%" }}>
          {actions}
        </div>
      </div>
      {next}
    </div>
  );
}

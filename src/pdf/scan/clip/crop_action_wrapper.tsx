import { createRef, type RefObject, useLayoutEffect, useState } from "react";
import type { GlobalKey } from "../../../platform/keys/global_key";
import { ActionCrop } from "../preview/bottom_bar/doc_scan_image_edit_action";

/** What the crop button's key gives its holder: the element the crop tip points at. */
export class CropActionWrapperState {
  readonly anchor: RefObject<HTMLDivElement | null> = createRef<HTMLDivElement>();

  /** Whether the button is on screen, so that a tip can be placed over it. */
  get mounted(): boolean {
    return this.anchor.current?.isConnected ?? false;
  }
}

export interface CropActionWrapperProps {
  /** The screen's key of this button; its state holds the tip's anchor while the button is shown. */
  globalKey?: GlobalKey<CropActionWrapperState> | null;
  onTap: () => void;
  enable?: boolean;
}

/** The crop action of the bottom edit bars, reachable through its key for the crop tip. */
export function CropActionWrapper({ globalKey, onTap, enable = true }: CropActionWrapperProps) {
  const [state] = useState(() => new CropActionWrapperState());
  useLayoutEffect(() => {
    if (!globalKey) return;
    globalKey.currentState = state;
    return () => {
      if (globalKey.currentState === state) globalKey.currentState = null;
    };
  }, [globalKey, state]);
  return <ActionCrop ref={state.anchor} onTap={onTap} enable={enable} />;
}

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AnimationController, Curves } from "./animation_controller";
import { toolbarHeight } from "./ui_app_bar";

const editBarEnterMs = 200;
const editBarLeaveMs = 100;

/**
 * The normal bar, with the edit-mode bar sliding down over it (fading in) while editing and
 * back up (fading out) when editing ends.
 */
export function UIEditableAppBar({
  normal,
  edit,
  editMode,
  normalHeight = toolbarHeight,
  editHeight = toolbarHeight,
}: {
  normal: ReactNode;
  edit: ReactNode;
  editMode: boolean;
  normalHeight?: number;
  editHeight?: number;
}) {
  const [controller] = useState(() => new AnimationController({ duration: editBarLeaveMs }));
  const [value, setValue] = useState(controller.value);
  const [shown, setShown] = useState(false);
  const [closing, setClosing] = useState(false);
  const shownRef = useRef(false);

  useEffect(() => {
    const off = controller.addListener(() => setValue(controller.value));
    const offStatus = controller.addStatusListener((status) => {
      if (status === "dismissed") setClosing(false);
    });
    return () => {
      off();
      offStatus();
    };
  }, [controller]);

  useLayoutEffect(() => {
    if (editMode !== shownRef.current) {
      shownRef.current = editMode;
      setShown(editMode);
      if (!editMode) setClosing(true);
    }
    // Runs again when the effect does (a remount keeps this state): a stopped run goes on from
    // where it stood.
    const target = editMode ? 1 : 0;
    if (controller.value !== target) {
      if (editMode) void controller.animateTo(1, editBarEnterMs, Curves.easeIn);
      else void controller.animateTo(0, editBarLeaveMs, Curves.linear);
    } else if (!editMode) {
      // Left before the bar had moved: nothing to slide out.
      setClosing(false);
    }
    return () => controller.stop();
  }, [editMode, controller]);

  const h = Math.max(normalHeight, editHeight);
  const offset = -h + h * value;
  const layer = shown || closing;
  return (
    // Above the page body, so the edit bar slides over whatever lies under the bars.
    <div data-ui-editable-app-bar="" style={{ position: "relative", flex: "none", zIndex: 4 }}>
      {normal}
      {layer ? (
        <div
          data-edit-bar=""
          data-offset={offset}
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            transform: `translateY(${offset}px)`,
            opacity: 1 - Math.abs(offset) / h,
          }}
        >
          {edit}
        </div>
      ) : null}
    </div>
  );
}

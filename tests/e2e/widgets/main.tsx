/*
 * Mounts a Navigator whose home route shows an editable app bar, an activity indicator and a
 * scalable viewer, and puts an object on window whose functions open a sheet and several dialogs.
 * Home and the Navigator's ref write their live handles into one module-level state object, and
 * the openers take the context from it, so Home must have rendered before they are called.
 * Outcomes come back the same way, as the sheet's result, the recorded scales and the route count.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Theme } from "../../../src/architecture/src/ui/theme";
import { lightThemeData } from "../../../src/architecture/src/ui/themes";
import { ColorfulCupertinoActivityIndicator } from "../../../src/architecture/src/ui/widgets/colorful_cupertino_activity_indicator";
import { useWidgetContext, type WidgetContext } from "../../../src/architecture/src/ui/widgets/dialog_route";
import { showRoundedModalBottomSheet } from "../../../src/architecture/src/ui/widgets/rounded_modal";
import { UIAppBar } from "../../../src/architecture/src/ui/widgets/ui_app_bar";
import { UIEditableAppBar } from "../../../src/architecture/src/ui/widgets/ui_editable_app_bar";
import {
  FullScreenLoadingDialog,
  SimpleAlertDialog,
} from "../../../src/architecture/src/ui/widgets/vandrel_dialog";
import { Navigator, type NavigatorState, PageRouteBuilder } from "../../../src/platform/navigation";
import { RariZereConfirmDialog } from "../../../src/scan_dialog/rari_zere_confirm_dialog";
import { UIHudDialog } from "../../../src/ui_widgets/ui_hud_dialog";
import { UIScalableViewer } from "../../../src/ui_widgets/ui_scalable_viewer";

// A test-only page: the shared widgets that move, driven from the test through window.widgets.
const state: {
  context: WidgetContext | null;
  navigator: NavigatorState | null;
  sheetResult: unknown;
  setEditMode: (on: boolean) => void;
  scaleEnds: number[];
} = { context: null, navigator: null, sheetResult: "none", setEditMode: () => {}, scaleEnds: [] };

function Home() {
  // Set while rendering, so a non-null context tells the test that the page is up; the openers
  // assert it without checking.
  state.context = useWidgetContext();
  const [editMode, setEditMode] = useState(false);
  state.setEditMode = setEditMode;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <UIEditableAppBar
        editMode={editMode}
        normal={<UIAppBar centerTitle title="普通" />}
        edit={<UIAppBar centerTitle title="编辑" backgroundColor={0xff0095ff} />}
      />
      <ColorfulCupertinoActivityIndicator />
      <div data-viewer-box="" style={{ width: 300, height: 400, margin: "0 auto", background: "#eee" }}>
        <UIScalableViewer
          maxScale={4}
          minScale={0.8}
          onScaleEnd={(_d, scale) => state.scaleEnds.push(scale)}
          child={<div style={{ width: "100%", height: "100%", background: "linear-gradient(#09f, #f90)" }} />}
        />
      </div>
    </div>
  );
}

const api = {
  state,
  openSheet() {
    // The value tells the stages apart: "none" before the first sheet, "open" while one is up, and
    // null after one closes without a result, as undefined is turned into null.
    state.sheetResult = "open";
    void showRoundedModalBottomSheet(
      state.context!,
      () => <div style={{ height: 300, padding: 20 }}>sheet</div>,
      0xffffffff,
    ).then((r) => {
      state.sheetResult = r ?? null;
    });
  },
  openAlert() {
    new SimpleAlertDialog("确定删除选中的文件吗？", "取消", "删除", state.context!, () => {}, {
      title: "提示",
    }).show();
  },
  openConfirm() {
    void RariZereConfirmDialog.showAlert("删除", state.context!, "确定删除吗？", { title: "提示" });
  },
  openHud() {
    void UIHudDialog.circleIndicator().show(state.context!);
  },
  openLoading() {
    void new FullScreenLoadingDialog(true).show(state.context!);
  },
  // A getter, so a read counts the routes of that moment: 1 for home alone, 2 with the sheet or
  // the loading dialog over it, 0 while the navigator ref is unset.
  get routes() {
    return state.navigator?.routes.length ?? 0;
  },
};
Object.assign(window, { widgets: api });

createRoot(document.getElementById("root")!).render(
  <Theme data={lightThemeData}>
    <Navigator
      ref={(n) => {
        state.navigator = n;
      }}
      initialRoute={new PageRouteBuilder({ settings: { name: "home" }, pageBuilder: () => <Home /> })}
    />
  </Theme>,
);

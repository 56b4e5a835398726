// A test-only entry: one page image drawn by the scan preview's page view with the tiled text
// watermark over it, and the watermark panel under it editing the same settings live. Driven from
// the test through `window.wm`; it never ships with the module.
import { useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { Theme } from "../../../src/architecture/src/ui/theme";
import { lightThemeData } from "../../../src/architecture/src/ui/themes";
import {
  BusinessEnvironment,
  BusinessType,
  parseBusinessType,
} from "../../../src/environment/business_environment";
import { AppLocalizations } from "../../../src/mivo_l10n/app_localizations";
import { Locale } from "../../../src/mivo_l10n/locale";
import { Localizations } from "../../../src/mivo_l10n/localizations";
import { DocImageViewDataModel } from "../../../src/pdf/scan/preview/data";
import { TextWaterMarkEditInfo } from "../../../src/pdf/scan/preview/model/text_water_mark_edit_info";
import { DocImageView } from "../../../src/pdf/scan/preview/widgets";
import { TextWaterMarkModel } from "../../../src/pdf/scan/res/text_water_mark_model";
import { DocImageWatermarkPanel } from "../../../src/pdf/watermark";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";

// An absent or unrecognised `edition` query value falls back to zorvan. This runs before the first
// render, so components see the chosen type from the start.
BusinessEnvironment.type =
  parseBusinessType(new URLSearchParams(location.search).get("edition")) ?? BusinessType.zorvan;
// Channel calls go to the host that served the page, which is where the test looks up the
// statistics calls.
setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");

interface Shown {
  path: string;
  rotation: number;
}

const log: unknown[][] = [];
/**
 * The single settings object shared by the page view, the panel and `wm`. It is changed in place,
 * which React can't notice, so each change needs a rebuild to reach the screen.
 */
const editInfo = new TextWaterMarkEditInfo(TextWaterMarkModel.defaultValue, true);
/**
 * Does nothing until `Screen` renders and puts its state setter here; `refresh` works the same
 * way.
 */
let show: (value: Shown) => void = () => {};
let refresh: () => void = () => {};

/**
 * Lends its setters to module scope so that code outside React can drive it. Nothing is drawn in
 * the page area until a path has been shown, while the panel is present from the start.
 */
function Screen() {
  const [shown, setShown] = useState<Shown | null>(null);
  // The count itself is unused; raising it is what forces a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  show = setShown;
  refresh = rebuild;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div data-testid="page-area" style={{ flex: 1, minHeight: 0 }}>
        {shown ? (
          <DocImageView
            data={new DocImageViewDataModel(shown.path)}
            rotation={shown.rotation}
            textWaterMarkEditInfo={editInfo}
          />
        ) : null}
      </div>
      <DocImageWatermarkPanel
        editInfo={editInfo}
        from="scan"
        onEditInfoChanged={(info) => {
          // The handlers only log and redraw. The edited values are read back from `editInfo`, not
          // from the callback argument.
          log.push(["changed", info.model.toJson()]);
          rebuild();
        }}
        onEnableTapped={(value) => {
          log.push(["enable", value]);
          rebuild();
        }}
        onCancel={() => log.push(["cancel"])}
        onDone={() => log.push(["done"])}
      />
    </div>
  );
}

const wm = {
  log,
  /** Shows the page file with the given watermark settings (the watermark JSON). */
  open(path: string, json: Record<string, unknown>, rotation = 0) {
    // Settings are replaced before the page is shown, so its first render already has them.
    // Enabling again also undoes an earlier switch off.
    editInfo.model = TextWaterMarkModel.make(json);
    editInfo.enable = true;
    // A fresh object each time counts as new state even for the same path and rotation.
    show({ path, rotation });
    refresh();
  },
  // Functions, not stored values, so each call reads the settings as they are at that moment.
  model: () => editInfo.model.toJson(),
  enabled: () => editInfo.enable,
};
// The test waits for this name to appear before it calls `open`.
Object.assign(window, { wm });

createRoot(document.getElementById("root")!).render(
  <Theme data={lightThemeData}>
    <Localizations locale={new Locale("zh")} delegates={[AppLocalizations.delegate]}>
      <Screen />
    </Localizations>
  </Theme>,
);

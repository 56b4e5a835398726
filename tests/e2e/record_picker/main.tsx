// A test-only entry: the module as it ships, plus one route the host can open that pushes the
// record picker and keeps what it popped in `window.pickerProbe`. It never ships with the module.

import { SCAN_RECORD_SELECT_PAGE_NAME } from "../../../src/app_main/screen_names";
import { runMainEntryPoint } from "../../../src/entry_point/main_entrypoint";
import { BusinessEnvironment, BusinessType } from "../../../src/environment/business_environment";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { setFileServerBase } from "../../../src/platform/fs/file_url";
import { PageRouteBuilder, RouterMap, useNavigator } from "../../../src/platform/navigation";
import { ScanRecordSelectPage } from "../../../src/scan_record/pages/scan_record_select_page";
import type { ScanRecord } from "../../../src/scan_record/scan_record";
import { NamedPageRoute } from "../../../src/vandrel_basic_ability/named_page_route";

setDefaultMessenger(new WebSocketMessenger(`ws://${location.host}/channels`));
setFileServerBase("/files");
BusinessEnvironment.type = BusinessType.zorvan;

/** Unset while the picker is open; then the picked record's id, or null. */
const pickerProbe = { result: undefined as string | null | undefined };
Object.assign(window, { pickerProbe });

function Opener() {
  const navigator = useNavigator();
  const open = () => {
    pickerProbe.result = undefined;
    void navigator
      .push(
        new NamedPageRoute<ScanRecord | null>({
          pageName: SCAN_RECORD_SELECT_PAGE_NAME,
          builder: () => <ScanRecordSelectPage title="选择移动位置" />,
        }),
      )
      .then((record) => {
        pickerProbe.result = record ? record.recordId : null;
      });
  };
  return (
    <button type="button" data-open-picker onClick={open}>
      open picker
    </button>
  );
}

RouterMap.routerMap.set(
  "/test/record_picker",
  (settings) => new PageRouteBuilder({ settings, pageBuilder: () => <Opener /> }),
);
void runMainEntryPoint();

// The web-view entry: the host's link and the start values come from the page address.
import { LogUtil } from "./common/utils/log_util";
import { runMainEntryPoint } from "./entry_point/main_entrypoint";
import { BusinessEnvironment, BusinessType, parseBusinessType } from "./environment/business_environment";
import { setDoneTimeoutMs } from "./pdf/scan/preview/model/done_progress_watch";
import { setDefaultMessenger, WebSocketMessenger } from "./platform/channels";
import { setFileServerBase } from "./platform/fs/file_url";
import { setHostLanguages } from "./platform/os/device_languages";
import { type OperatingSystem, Platform } from "./platform/os/platform";
import { setHostInsetTop } from "./platform/os/safe_area";

const query = new URLSearchParams(location.search);
const os = query.get("platform");
// Another value, or none, leaves the operating system as it was.
if (os === "ios" || os === "android") Platform.setOperatingSystem(os as OperatingSystem);

/**
 * Browsers block a plain ws: socket from a page loaded over https.
 */
const scheme = location.protocol === "https:" ? "wss:" : "ws:";
// The messenger and the settings below are in place before the entry point runs, as it may use
// them from its first step.
setDefaultMessenger(new WebSocketMessenger(`${scheme}//${location.host}/channels`));
setFileServerBase("/files");
setHostInsetTop(query.get("inset_top"));
setHostLanguages(query.get("locale"));
setDoneTimeoutMs(query.get("done_timeout_ms"));

LogUtil.init(query.get("debug") === "1");
// When parsing yields no type, the zorvan edition applies.
BusinessEnvironment.type = parseBusinessType(query.get("edition")) ?? BusinessType.zorvan;
// The result is deliberately not awaited; nothing follows it here.
void runMainEntryPoint();

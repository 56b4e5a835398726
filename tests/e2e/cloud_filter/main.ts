// A test-only page: the engine with its background channel against the development host, as the
// native app would start it before the scan screen opens. No product route is involved.
import { LogUtil } from "../../../src/common/utils/log_util";
import { BusinessEnvironment, BusinessType } from "../../../src/environment/business_environment";
import { ScanProcessingBackgroundChannel } from "../../../src/pdf/scan/channel/scan_processing_background_channel";
import { CloudBaseFilter } from "../../../src/pdf/scan/cloud/cloud_base_filter";
import { DocProcessingController } from "../../../src/pdf/scan/controller/doc_processing_controller";
import { setDefaultMessenger, WebSocketMessenger } from "../../../src/platform/channels";
import { VandrelBasicAbility } from "../../../src/vandrel_basic_ability/vandrel_basic_ability";

/**
 * Browsers refuse a plain `ws:` socket from a page loaded over https, so the scheme follows the
 * page's own.
 */
const scheme = location.protocol === "https:" ? "wss:" : "ws:";
setDefaultMessenger(new WebSocketMessenger(`${scheme}//${location.host}/channels`));
LogUtil.init(false);
BusinessEnvironment.type = BusinessType.zorvan;

/**
 * Called from the test through `evaluate`, so it returns plain data only: the cache maps are
 * spread into pairs of crop path and result path, and a page without a chosen filter gives null.
 */
function pageState() {
  const controller = DocProcessingController.getInstance();
  const filters = controller.filterController;
  return {
    pages: controller.processingModels.map((model) => ({
      source: model.image.sourcePath,
      crop: model.cropPath,
      des: model.desPath,
      type: model.processingType,
      filter: filters.imageFilterInfoMap.get(model.image.sourcePath)?.filter?.filterName ?? null,
    })),
    catalogue: filters.filters.map((filter) => [filter.filterName, filter.opId, filter.isCloud]),
    defaultIndex: filters.scanFilterMode,
    cloudResults: filters.filters.flatMap((filter) =>
      filter instanceof CloudBaseFilter ? [...filter.cloudResultCache.entries()] : [],
    ),
  };
}

// The order matters. The channel is built once the basic data is loaded, and the title changes
// last because the test takes it as the sign that both the channel and `pageState` are in place.
// If loading rejects, the title is never set here and the test's wait runs out.
void (async () => {
  await VandrelBasicAbility.initBasicData();
  new ScanProcessingBackgroundChannel();
  Object.assign(window, { pageState });
  document.title = "ready";
})();

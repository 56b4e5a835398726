import { LogUtil } from "../../../common/utils/log_util";
import { CloudBaseFilter } from "../cloud/cloud_base_filter";
import { PdfConfig } from "../cloud/pdf_config";
import type { BaseNativeImageFilter } from "./base_native_image_filter";

/** What building the catalogue needs of the filter controller: its local filters by operator id. */
export interface LocalFilterSource {
  readonly localFilters: ReadonlyMap<number, BaseNativeImageFilter>;
}

/**
 * The catalogue the remote configuration describes: local entries rename the controller's local
 * filters, every other entry becomes a cloud filter. Never fails: a failed read gives an empty list.
 * The controller's catalogue is not touched here.
 */
export async function loadCloudFilters(controller: LocalFilterSource): Promise<BaseNativeImageFilter[]> {
  try {
    const config = await PdfConfig.getCloudFilterConfig();
    const result: BaseNativeImageFilter[] = [];
    for (const entry of config.data ?? []) {
      const defaultSelect = entry.defaultSelect === 1;
      if (entry.type === 0) {
        const local = entry.opId === null ? undefined : controller.localFilters.get(entry.opId);
        if (!local) continue;
        local.defaultSelect = defaultSelect;
        if (entry.name !== null) local.filterName = entry.name;
        result.push(local);
        continue;
      }
      result.push(
        new CloudBaseFilter(entry.name ?? "", entry.image ?? "", {
          prepose: entry.prepose ?? [],
          opIds: entry.opId === null ? [] : [entry.opId],
          defaultSelect,
        }),
      );
    }
    return result;
  } catch (error) {
    LogUtil.e(`loadCloudFilters >> 云端滤镜配置读取失败 >> ${String(error)}`);
    return [];
  }
}

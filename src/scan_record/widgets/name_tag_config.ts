import { LogUtil } from "../../common/utils/log_util";
import { TobrinConfig } from "../../config/tobrin_config";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";

/** Where the second remote configuration keeps the name-tag list. */
const _tagsKey = "scan_name_tags";

/** The remote name tags of the rename sheet. */
export class NameTagConfig {
  constructor(readonly tags: readonly string[]) {}

  /**
   * The scan editions have no tags (an empty list at once); the others take the remote list,
   * none when it is missing, not a list of texts, or the lookup fails.
   */
  static async fetch(): Promise<NameTagConfig | null> {
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) return new NameTagConfig([]);
    try {
      const tags = (await TobrinConfig.getConfig())[_tagsKey];
      if (tags === null || tags === undefined) return null;
      if (!Array.isArray(tags) || !tags.every((tag) => typeof tag === "string")) return null;
      return new NameTagConfig(tags.filter((tag) => tag.length > 0));
    } catch (error) {
      LogUtil.e(`name tags >> ${String(error)}`);
      return null;
    }
  }
}

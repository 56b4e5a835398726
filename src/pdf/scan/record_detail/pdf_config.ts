import { OvraConfig } from "../../../config/ovra_config";
import { BusinessEnvironment, BusinessType } from "../../../environment/business_environment";

/** Remote switches of the record screens. */
export class PdfConfig {
  /** The puzzle entry: never in the offline editions, else when the remote switch is 1. */
  static async getIsShowPuzzleConfig(): Promise<boolean> {
    const type = BusinessEnvironment.type;
    if (type === BusinessType.rariZere || type === BusinessType.zorvan) return false;
    try {
      return (await OvraConfig.get<number>("scan_puzzle_node", "isShowPuzzle", 0)) === 1;
    } catch {
      return false;
    }
  }
}

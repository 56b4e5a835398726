import { mapText } from "../common/utils/map_values";
import { ContractChannel } from "../platform/channels";
import { accountChannelContract } from "../platform/channels/contracts/account_channel";

/** The signed-in account as the host reports it. */
export class AccountInfo {
  constructor(
    /** "" when nobody is signed in or the answer could not be read. */
    readonly userId: string = "",
    readonly membershipLevel: number = 0,
    /** Milliseconds since the epoch; 0 when absent. */
    readonly workPackageEndTime: number = 0,
  ) {}

  get isValid(): boolean {
    return this.userId !== "";
  }
}

function _integer(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === "bigint") return Number(value);
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`${key} is not an integer`);
  return value;
}

/** The host's account: who is signed in, and its login prompt. */
export class AccountChannel {
  static readonly channel = new ContractChannel(accountChannelContract);

  /** Never fails: any failure reads as an account without user id. */
  static async accountInfo(): Promise<AccountInfo> {
    try {
      const answer: unknown = await AccountChannel.channel.invoke("accountInfo");
      if (answer === null || answer === undefined) return new AccountInfo();
      if (typeof answer !== "object" || Array.isArray(answer))
        throw new TypeError("The account is not a map");
      const map = answer as Record<string, unknown>;
      // Read only to check their types; the module keeps neither.
      mapText(map, "avatar_url", "");
      mapText(map, "nick_name", "");
      const membershipLevel = _integer(map, "vip_level");
      const workPackageEndTime = _integer(map, "work_package_end_time");
      return new AccountInfo(mapText(map, "user_id", ""), membershipLevel, workPackageEndTime);
    } catch {
      return new AccountInfo();
    }
  }

  static async isLogin(): Promise<boolean> {
    return (await AccountChannel.accountInfo()).isValid;
  }

  /** True only when the host answers true; never fails. */
  static async showConvinceLoginPanel(from: string): Promise<boolean> {
    try {
      const answer: unknown = await AccountChannel.channel.invoke("showConvinceLoginPanel", {
        from,
        extra: null,
      });
      return answer === true;
    } catch {
      return false;
    }
  }
}

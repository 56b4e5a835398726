import { AccountChannel } from "../../../account_channel/account_channel";
import { ScanBaseEvq } from "../../../statistics/scan_base_evq";
import { RetrieveLog } from "./retrieve_log";

// The key the scan statistics carry the user type under (`ScanBaseEvq` puts it in "ext").
const _extraUserTypeKey = "user_type";

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** Local time as yyyyMMdd_HHmmss. */
function _localTime(date: Date): string {
  return (
    `${_pad(date.getFullYear(), 4)}${_pad(date.getMonth() + 1)}${_pad(date.getDate())}_` +
    `${_pad(date.getHours())}${_pad(date.getMinutes())}${_pad(date.getSeconds())}`
  );
}

/** Diagnostic lines about user actions, stamped with the account's user type and the local time. */
export class BaseUseCase {
  /** Returns at once; the line is written once the host has told the account. */
  retrieveLog(message: string): void {
    void AccountChannel.accountInfo().then((account) => {
      const userType = ScanBaseEvq.userType(account);
      RetrieveLog.retrieveLog(
        `${message}, ${_extraUserTypeKey} = ${userType} time = ${_localTime(new Date())}`,
      );
    });
  }

  logUserEventAction(action: string): void {
    this.retrieveLog(`user click = ${action}`);
  }
}

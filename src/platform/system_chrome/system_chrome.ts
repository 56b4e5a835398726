import { ContractChannel } from "../channels";
import { type SystemUiOverlayStyle, systemBarsContract } from "../channels/contracts/system_bars";

export type { SystemUiOverlayStyle };

const channel = new ContractChannel(systemBarsContract);
let latest: SystemUiOverlayStyle | null = null;

/** The system bars' colours, which the host applies. */
export const SystemChrome = {
  get latestStyle(): SystemUiOverlayStyle | null {
    return latest;
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    latest = style;
    // The bars are cosmetic: a host that cannot set them is not an error for the page.
    channel.invoke("setSystemUIOverlayStyle", style).catch(() => undefined);
  },
};

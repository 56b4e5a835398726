import { ContractChannel } from "../channels";
import { type SystemUiOverlayStyle, systemBarsContract } from "../channels/contracts/system_bars";
import { type Disposable, toDisposable } from "../lifecycle/disposable";

export type { SystemUiOverlayStyle };

const channel = new ContractChannel(systemBarsContract);
let explicit: SystemUiOverlayStyle | null = null;
// The styles of the overlay regions on screen, in the order they came: the last one is on top.
const regions: { style: SystemUiOverlayStyle }[] = [];
let latest: SystemUiOverlayStyle | null = null;

function _apply(): void {
  const top = regions.at(-1);
  const style = top ? { ...explicit, ...top.style } : explicit;
  if (!style) return;
  latest = style;
  // The bars are cosmetic: a host that cannot set them is not an error for the page.
  channel.invoke("setSystemUIOverlayStyle", style).catch(() => undefined);
}

/** The system bars' colours, which the host applies. */
export const SystemChrome = {
  get latestStyle(): SystemUiOverlayStyle | null {
    return latest;
  },
  /** Sets the bars; what the top overlay region asks for still wins while that region is there. */
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    explicit = style;
    _apply();
  },
  /**
   * A screen's own bar style for as long as it shows: it lies over every style set before or
   * after it, until it is disposed or a later region comes on top.
   */
  addOverlayRegion(style: SystemUiOverlayStyle): Disposable {
    const entry = { style };
    regions.push(entry);
    _apply();
    return toDisposable(() => {
      const at = regions.indexOf(entry);
      if (at < 0) return;
      regions.splice(at, 1);
      _apply();
    });
  },
};

import { systemBarsContract } from "../../src/platform/channels/contracts/system_bars";
import { defineChannel } from "../channel_module";

// The system bars: the host keeps the module's last choice (the shell shows it in its state).
export default defineChannel(systemBarsContract, {
  setSystemUIOverlayStyle: (style, session) => {
    session.systemUiOverlayStyle = style ?? null;
    return null;
  },
});

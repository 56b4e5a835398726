import type { ChannelModule } from "../channel_module";
import hybridNavigation from "./hybrid_navigation";
import pathProvider from "./path_provider";
import systemChrome from "./system_chrome";
import vandrelBasicAbility from "./vandrel_basic_ability";

/** Every channel the development host answers, one module each. */
export const allChannels: ChannelModule[] = [
  vandrelBasicAbility,
  pathProvider,
  hybridNavigation,
  systemChrome,
];

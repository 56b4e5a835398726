import type { ChannelModule } from "../channel_module";
import documentTool from "./document_tool";
import hybridNavigation from "./hybrid_navigation";
import pathProvider from "./path_provider";
import platformFs from "./platform_fs";
import scanDataChangeListener from "./scan_data_change_listener";
import systemChrome from "./system_chrome";
import vandrelBasicAbility from "./vandrel_basic_ability";

/** Every channel the development host answers, one module each. */
export const allChannels: ChannelModule[] = [
  vandrelBasicAbility,
  pathProvider,
  hybridNavigation,
  systemChrome,
  documentTool,
  scanDataChangeListener,
  platformFs,
];

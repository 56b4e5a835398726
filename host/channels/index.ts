import type { ChannelModule } from "../channel_module";
import accountChannel from "./account_channel";
import appDirectories from "./app_directories";
import config from "./config";
import documentTool from "./document_tool";
import { cornerEventChannels } from "./document_tool/corner_recognition";
import fileTransfer from "./file_transfer";
import fileTransferEventChannel from "./file_transfer_event_channel";
import fileViewer from "./file_viewer";
import hybridNavigation from "./hybrid_navigation";
import platformFs from "./platform_fs";
import scanDataChangeListener from "./scan_data_change_listener";
import shareChannel from "./share_channel";
import sharePlugin from "./share_plugin";
import statistics from "./statistics";
import systemBars from "./system_bars";
import vandrelBasicAbility from "./vandrel_basic_ability";
import vandrelRouter from "./vandrel_router";

/** Every channel the development host answers, one module each. */
export const allChannels: ChannelModule[] = [
  vandrelBasicAbility,
  appDirectories,
  hybridNavigation,
  systemBars,
  documentTool,
  scanDataChangeListener,
  platformFs,
  ...cornerEventChannels,
  accountChannel,
  vandrelRouter,
  sharePlugin,
  shareChannel,
  fileViewer,
  fileTransfer,
  fileTransferEventChannel,
  config,
  statistics,
];

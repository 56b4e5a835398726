// One contract per channel name: the module's wrappers and the host's handler modules both
// take the channel's name, method names, argument and reply types from here.
export { accountChannelContract } from "./account_channel";
export { appDirectoriesContract } from "./app_directories";
export { configContract } from "./config";
export { documentToolContract } from "./document_tool";
export { cropViewCornerContract } from "./document_tool_event_channel";
export { engineCornerContract } from "./document_tool_event_channel_doc_path_recognize";
export { HostError, type HostErrorCode } from "./errors";
export { fileTransferContract } from "./file_transfer";
export { fileTransferEventContract } from "./file_transfer_event_channel";
export { fileViewerContract } from "./file_viewer";
export { hybridNavigationContract } from "./hybrid_navigation";
export { platformFsContract } from "./platform_fs";
export { scanDataChangeContract } from "./scan_data_change_listener";
export { scanProcessingBackgroundContract } from "./scan_processing_background_channel";
export { shareChannelContract } from "./share_channel";
export { sharePluginContract } from "./share_plugin";
export { statisticsContract } from "./statistics";
export { systemBarsContract } from "./system_bars";
export { vandrelBasicAbilityContract } from "./vandrel_basic_ability";
export { vandrelRouterContract } from "./vandrel_router";

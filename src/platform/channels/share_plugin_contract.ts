/** The platform share plug-in's own channel; the module's wrapper and the host's handler both use it. */
export const SHARE_PLUGIN_CHANNEL = "share_plugin";

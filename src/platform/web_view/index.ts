export {
  MAX_CALL_ARGS_CHARS,
  PAGE_FUNCTIONS,
  type PageFunction,
  WEB_VIEW_BRIDGE_TAG,
} from "./bridge_protocol";
export { ownPageUrl, WebView, type WebViewProps, type WebViewSettings } from "./web_view";
export { type JavaScriptHandlerCallback, readPageScript, WebViewController } from "./web_view_controller";

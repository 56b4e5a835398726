export { WebView } from "./web_view";
export { type JavaScriptHandlerCallback, WebViewController } from "./web_view_controller";

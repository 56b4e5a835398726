import type { WebViewController } from "../../../../platform/web_view";

/** The two page functions that carry data to the editor. */
export const WordEditorJSCommand = {
  handleJSCommandUserInfoStatusChanged(controller: WebViewController | null, json: string): void {
    controller?.evaluateJavascript(`window.updateUserInfo(${json});`);
  },

  handleJSCommandFileStatusChanged(controller: WebViewController | null, json: string): void {
    controller?.evaluateJavascript(`window.updateImageInfo(${json});`);
  },
};

import { useEffect, useRef } from "react";
import { WEB_VIEW_BRIDGE_TAG } from "./bridge_protocol";
import { WebViewController } from "./web_view_controller";

interface WebViewSettings {
  /** Kept off: the page reads no local files of its own. */
  allowFileAccessFromFileURLs?: false;
  allowUniversalAccessFromFileURLs?: false;
  supportZoom?: boolean;
}

export interface WebViewProps {
  /** A page of the module's own, as a path on the module's origin ("/app/x/index.html"). */
  initialFile: string;
  settings?: WebViewSettings;
  onWebViewCreated: (controller: WebViewController) => void;
}

/** The page's address on the module's origin, or null for anything that would leave it. */
function ownPageUrl(path: string, origin: string): string | null {
  if (!path.startsWith("/") || path.startsWith("//")) return null;
  let url: URL;
  try {
    url = new URL(path, origin);
  } catch {
    return null;
  }
  return url.origin === origin ? url.href : null;
}

/**
 * An embedded page in a sandboxed frame that may run scripts and nothing else: no access to the
 * module's origin, storage, forms, pop-ups or navigation of the window, and (by the page's own
 * policy) no network. It talks to the module only over the port of its controller.
 */
export function WebView({ initialFile, settings, onWebViewCreated }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const created = useRef(onWebViewCreated);
  created.current = onWebViewCreated;
  const src = typeof window === "undefined" ? null : ownPageUrl(initialFile, window.location.origin);

  useEffect(() => {
    const element = frame.current;
    if (!element || !src) return;
    const controller = new WebViewController();
    let loads = 0;
    const onLoad = () => {
      loads += 1;
      // Only the first document is ours; one the frame navigated to gets no port.
      if (loads !== 1 || !element.contentWindow) {
        controller.dispose();
        return;
      }
      const channel = new MessageChannel();
      controller.attach(channel.port1);
      // A sandboxed page's origin is opaque: "*" is the only target that reaches it. The port
      // goes to this frame's window alone.
      element.contentWindow.postMessage({ tag: WEB_VIEW_BRIDGE_TAG, kind: "connect" }, "*", [channel.port2]);
    };
    element.addEventListener("load", onLoad);
    created.current(controller);
    return () => {
      element.removeEventListener("load", onLoad);
      controller.dispose();
    };
  }, [src]);

  if (!src) return <div data-web-view-refused={initialFile} style={{ width: "100%", height: "100%" }} />;
  return (
    <iframe
      ref={frame}
      title="web-view"
      data-web-view=""
      src={src}
      sandbox="allow-scripts"
      allow=""
      referrerPolicy="no-referrer"
      style={{
        border: "none",
        width: "100%",
        height: "100%",
        display: "block",
        touchAction: settings?.supportZoom ? "auto" : "pan-x pan-y",
      }}
    />
  );
}

import { registerTestReset } from "../lifecycle/test_resets";

/**
 * The short-message toast the screens show. A native host would draw it over its window; here
 * one element over the document does, created on first use, so every screen, test page and
 * component test shows the same toast without mounting anything. The newest message replaces
 * the one on show and stays for its own full time.
 */
export class Toast {
  static readonly defaultDurationMs = 2000;

  private static _element: HTMLElement | null = null;
  private static _timer: ReturnType<typeof setTimeout> | null = null;
  private static _text: string | null = null;

  /** The message on show, or null. */
  static get current(): string | null {
    return Toast._text;
  }

  static show(text: string, durationMs = Toast.defaultDurationMs): void {
    if (!text) return;
    Toast._clearTimer();
    Toast._text = text;
    const element = Toast._attach();
    if (element) {
      element.textContent = text;
      element.hidden = false;
    }
    Toast._timer = setTimeout(() => Toast.hide(), durationMs);
  }

  static hide(): void {
    Toast._clearTimer();
    Toast._text = null;
    if (Toast._element) {
      Toast._element.hidden = true;
      Toast._element.textContent = "";
    }
  }

  // Tests start from no toast and no element left by an earlier document.
  static {
    registerTestReset(() => {
      Toast.hide();
      Toast._element?.remove();
      Toast._element = null;
    });
  }

  private static _clearTimer(): void {
    if (Toast._timer !== null) clearTimeout(Toast._timer);
    Toast._timer = null;
  }

  private static _attach(): HTMLElement | null {
    if (typeof document === "undefined" || !document.body) return null;
    const existing = Toast._element;
    if (existing?.isConnected && existing.ownerDocument === document) return existing;
    const element = document.createElement("div");
    element.setAttribute("role", "status");
    element.setAttribute("data-toast", "");
    Object.assign(element.style, {
      position: "fixed",
      left: "50%",
      top: "50%",
      transform: "translate(-50%, -50%)",
      maxWidth: "80%",
      padding: "10px 16px",
      borderRadius: "8px",
      background: "rgba(0, 0, 0, 0.75)",
      color: "#fff",
      fontSize: "14px",
      lineHeight: "20px",
      textAlign: "center",
      whiteSpace: "pre-wrap",
      zIndex: "2147483647",
      pointerEvents: "none",
    });
    document.body.appendChild(element);
    Toast._element = element;
    return element;
  }
}

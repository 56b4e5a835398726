/*
 * Draws the debug kit above the app as one of three things: a floating button, a grid of the
 * registered panels, or the view of the opened panel. The overlay component holds that choice, and
 * the grid reports back through callbacks. Choosing a panel swaps the grid for the panel's view,
 * and closing it leads back to the button. The close function travels by context, so a panel page
 * can use the shared scaffold without being handed anything by the overlay.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useState,
  useSyncExternalStore,
} from "react";
import { useDisposables } from "../../../platform/lifecycle";
import { safeAreaInsetTop } from "../../../platform/os/safe_area";
import { DebugKit, type DebugPanel } from "./debug_kit";

/**
 * The default does nothing, so a page drawn outside the overlay still renders and its back button
 * has no effect.
 */
const _CloseContext = createContext<() => void>(() => {});

/** Closes the panel on show, for a panel's own back button. */
export function useCloseDebugPanel(): () => void {
  return useContext(_CloseContext);
}

/**
 * Covers the whole window but lets taps through to the app. Whatever needs taps must set
 * pointerEvents back to "auto", as the button, the grid and the panel view do.
 */
const layer: CSSProperties = { position: "fixed", inset: 0, zIndex: 2147483000, pointerEvents: "none" };

/** Unread messages per panel key, counted from the panels' streams while the overlay is up. */
function useUnreadCounts(panels: DebugPanel[]): [Record<string, number>, (key: string) => void] {
  // A key without an entry counts as zero, so panels need no setup here.
  const [counts, setCounts] = useState<Record<string, number>>({});
  useDisposables(
    (store) => {
      for (const panel of panels) {
        const stream = panel.stream;
        // A panel without a stream gets no subscription and so shows no badge.
        if (!stream) continue;
        // The updater form works from the latest counts, so two messages arriving before a redraw
        // give 2, not 1. Each step copies the record, since React skips a redraw when it gets the
        // same object back.
        store.add(stream.listen(() => setCounts((c) => ({ ...c, [panel.key]: (c[panel.key] ?? 0) + 1 }))));
      }
    },
    [panels],
  );
  // Marking as read stores 0, and the badge is drawn only above 0.
  return [counts, (key) => setCounts((c) => ({ ...c, [key]: 0 }))];
}

/**
 * Lists the panels in a sheet over a dimmed backdrop. A tap on the backdrop closes the grid; taps
 * inside the sheet are stopped before they reach it.
 */
function PanelGrid({ onOpen, onClose }: { onOpen: (panel: DebugPanel) => void; onClose: () => void }) {
  // Redraws the grid when a panel is registered while it is open. The version number serves as the
  // snapshot because it stays equal between registrations; DebugKit.panels builds a new array at
  // each read, which React would take for a change every time.
  useSyncExternalStore(DebugKit.subscribe, DebugKit.getVersion);
  const panels = DebugKit.panels;
  const [counts, markRead] = useUnreadCounts(panels);
  return (
    // biome-ignore lint/a11y: a tap on the dimmed backdrop closes the grid, as on any sheet
    <div
      data-debug-kit-grid=""
      role="presentation"
      onClick={onClose}
      style={{
        ...layer,
        pointerEvents: "auto",
        background: "rgba(0,0,0,0.45)",
        display: "flex",
        alignItems: "flex-end",
      }}
    >
      {/* biome-ignore lint/a11y: only keeps a tap on the sheet from closing it */}
      <div
        role="presentation"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: "100%",
          background: "#fff",
          borderRadius: "12px 12px 0 0",
          padding: "12px 8px 24px",
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gap: 8,
        }}
      >
        {panels.map((panel) => (
          <button
            type="button"
            key={panel.key}
            data-debug-panel={panel.key}
            onClick={() => {
              // Runs before onOpen, so whatever it prepares is ready when the view is built. If it
              // throws, the panel does not open.
              panel.onTrigger?.();
              markRead(panel.key);
              onOpen(panel);
            }}
            style={{
              position: "relative",
              border: "none",
              background: "none",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              padding: 6,
              fontSize: 11,
              color: "#333",
            }}
          >
            <img src={panel.icon} alt="" width={36} height={36} style={{ objectFit: "contain" }} />
            <span data-debug-panel-label="">{panel.label}</span>
            {(counts[panel.key] ?? 0) > 0 && (
              <span
                data-debug-unread=""
                style={{
                  position: "absolute",
                  top: 0,
                  right: 10,
                  minWidth: 16,
                  height: 16,
                  borderRadius: 8,
                  background: "#e53935",
                  color: "#fff",
                  fontSize: 10,
                  lineHeight: "16px",
                }}
              >
                {counts[panel.key]}
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The kit's layer: a floating entry button, the panel grid, and the open panel's view. */
export function DebugKitOverlay() {
  // The button shows when this is false and no panel is open; an open panel takes precedence over
  // the grid.
  const [showGrid, setShowGrid] = useState(false);
  // The panel object itself, not its key, so registering another panel under that key does not
  // swap the open view.
  const [open, setOpen] = useState<DebugPanel | null>(null);
  // Clears only the open panel. The grid was already hidden on opening, so the floating button
  // comes back.
  const close = () => setOpen(null);
  // A transparent panel gets no background, so the app shows through, yet its layer still takes
  // the taps, as a picker needs.
  return (
    <div data-debug-kit="" lang="en-US" style={layer}>
      {!open && !showGrid && (
        <button
          type="button"
          data-debug-kit-button=""
          onClick={() => setShowGrid(true)}
          style={{
            position: "absolute",
            right: 12,
            bottom: 140,
            width: 44,
            height: 44,
            borderRadius: 22,
            border: "none",
            background: "rgba(33,33,33,0.75)",
            color: "#fff",
            fontSize: 12,
            pointerEvents: "auto",
          }}
        >
          DEV
        </button>
      )}
      {showGrid && !open && (
        <PanelGrid
          onOpen={(panel) => {
            // Both changes are made in one click handler, so React draws them together and no
            // frame shows the button in between. Without hiding the grid here, closing the panel
            // would land on the grid again.
            setShowGrid(false);
            setOpen(panel);
          }}
          onClose={() => setShowGrid(false)}
        />
      )}
      {open && (
        <_CloseContext.Provider value={close}>
          <div
            data-debug-panel-view={open.key}
            style={{ ...layer, pointerEvents: "auto", background: open.transparent ? "none" : "#fff" }}
          >
            {open.build()}
          </div>
        </_CloseContext.Provider>
      )}
    </div>
  );
}

/** A panel page: a title bar with a back button that closes the panel, then the body. */
export function DebugPanelScaffold({
  title,
  trailing,
  children,
  background = "#fff",
}: {
  title: ReactNode;
  /**
   * Shown at the right end of the bar. Its slot keeps a minimum width even when empty, balancing
   * the back button so the title stays near the middle.
   */
  trailing?: ReactNode;
  /**
   * Placed in a positioned box that fills the space under the bar, so a body can cover it with
   * position absolute and inset 0, as both log pages do. The box may shrink below its content,
   * which lets a list inside scroll instead of stretching the page.
   */
  children: ReactNode;
  /**
   * Colours the page behind the body; the title bar keeps its own white.
   */
  background?: string;
}) {
  // Comes from the overlay's provider, so the back button closes whichever panel is open.
  const close = useCloseDebugPanel();
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background }}>
      <div
        style={{
          height: 48,
          flex: "none",
          display: "flex",
          alignItems: "center",
          borderBottom: "1px solid #eee",
          background: "#fff",
          // Clear of the host's notch or status bar, as the module's own app bars keep.
          paddingTop: safeAreaInsetTop,
        }}
      >
        <button
          type="button"
          data-debug-back=""
          aria-label="back"
          onClick={close}
          style={{ width: 48, height: 48, border: "none", background: "none", fontSize: 22 }}
        >
          ‹
        </button>
        <div data-debug-title="" style={{ flex: 1, textAlign: "center", fontSize: 16, fontWeight: 600 }}>
          {title}
        </div>
        <div style={{ minWidth: 48, display: "flex", justifyContent: "flex-end", paddingRight: 8 }}>
          {trailing}
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</div>
    </div>
  );
}

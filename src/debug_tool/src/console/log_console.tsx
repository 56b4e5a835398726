/*
 * Shows the log as a scrolling console page and offers it to the debug kit as a panel. On
 * mounting, the page copies the manager's stored lines, then turns each value from the live stream
 * into a row behind them. Rows are changed in place, so every visible change goes through a
 * version bump. Two refs steer scrolling: one keeps the view pinned to the newest line, the other
 * holds back redraws while a pointer is down on the list.
 */
import { useEffect, useRef, useState } from "react";
import { LogUtil } from "../../../common/utils/log_util";
import { Toast } from "../../../platform/toast";
import type { DebugPanel } from "../kit/debug_kit";
import { DebugPanelScaffold } from "../kit/debug_kit_overlay";
import { LogToolbar } from "../kit/log_toolbar";
import { copyText } from "../util/copy_text";
import { toTimeString } from "../util/time";
import { CONSOLE_ICON_PNG_BASE64 } from "./console_icon";
import { LogConsoleManager } from "./log_console_manager";

const LOG_TYPE_NORMAL = 1;
const LOG_TYPE_ERROR = 5;
/**
 * Marks an error only at the very start of a live line; further in, the line stays normal.
 */
export const ERROR_PREFIX = "log_console_err";
/**
 * A live line holding this anywhere gets no row. The page's own press and scroll messages carry
 * it, so using the page does not fill it.
 */
const IGNORE_MARK = "ignore_console";

/** One line on the console page. */
let _nextId = 0;

class LogBean {
  /**
   * Changed in place by a tap; the page must redraw afterwards.
   */
  expanded = false;
  /** Tells the page's rows apart. */
  readonly id = _nextId++;
  readonly time: number;

  constructor(
    readonly type: number,
    readonly text: string,
    time?: number,
  ) {
    // Stored lines pass the time they were stored; a live line takes the moment its row is made.
    this.time = time ?? Date.now();
  }
}

/** A live value as a console line: an error line when it starts with the error mark. */
function liveBean(value: unknown): LogBean {
  const text = typeof value === "string" ? value : String(value);
  return new LogBean(text.startsWith(ERROR_PREFIX) ? LOG_TYPE_ERROR : LOG_TYPE_NORMAL, text);
}

/** What the list shows: errors only when asked, then the lines holding the filter word. */
function visibleLogs(lines: readonly LogBean[], showError: boolean, filter: string): LogBean[] {
  return lines.filter(
    (l) => (!showError || l.type === LOG_TYPE_ERROR) && (!filter || l.text.includes(filter)),
  );
}

// One switch for every console page of the process.
let _showError = false;

/**
 * One row that tells a tap from a long press. Pressing starts a 500 ms timer, and lifting, leaving
 * or a cancelled pointer stops it; if it runs out, the text is copied and the click that follows
 * is ignored.
 */
function LogItemWidget({ bean, onToggle }: { bean: LogBean; onToggle: () => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      // A row can vanish while pressed, for instance through the filter; without this the copy
      // would still run afterwards.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const error = bean.type === LOG_TYPE_ERROR;
  return (
    // biome-ignore lint/a11y: a debugging aid; a tap expands the line, a long press copies it
    <div
      data-log-line={error ? "error" : "normal"}
      data-expanded={bean.expanded || undefined}
      onPointerDown={() => {
        longPressed.current = false;
        // Stops a timer left from an earlier press, so that a second pointer cannot leave two
        // running.
        cancel();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          LogUtil.d(`${IGNORE_MARK} >> longPress.......`);
          void copyText(bean.text).then(() => Toast.show("copy success"));
        }, 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={() => {
        // The browser sends a click even after a long press. The flag stays set until the next
        // press, so copying does not also expand the row.
        if (!longPressed.current) onToggle();
      }}
      style={{
        fontSize: 11,
        lineHeight: "15px",
        padding: "3px 0",
        borderBottom: "0.5px solid #ddd",
        color: error ? "#e53935" : bean.expanded ? "#fff" : "#222",
        background: bean.expanded ? "#000" : "#fff",
        whiteSpace: "pre-wrap",
        wordBreak: "break-all",
        userSelect: "none",
        overflow: "hidden",
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: bean.expanded ? 9999 : 7,
      }}
    >
      {`[${toTimeString(bean.time)}] ${bean.text}`}
    </div>
  );
}

/** The console page: stored lines, then live ones, with the newest at the bottom. */
function LogPageState() {
  // logData is a fresh copy, newest first, so reversing it in place gives oldest first and leaves
  // the manager's store alone.
  const [lines] = useState<LogBean[]>(() =>
    // Stored lines come oldest first, so the log reads in one order with the live lines after them.
    LogConsoleManager.logData
      .reverse()
      .map((line) => new LogBean(LOG_TYPE_NORMAL, line.text, line.time.getTime())),
  );
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [filter, setFilter] = useState("");
  const list = useRef<HTMLDivElement>(null);
  // True while the view is at the end. It starts true so that the first draw lands on the newest
  // line.
  const follow = useRef(true);
  const scrolling = useRef(false);

  const toBottom = () => {
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  };

  useEffect(
    () =>
      LogConsoleManager.streamController.listen((value) => {
        const bean = liveBean(value);
        if (bean.text.includes(IGNORE_MARK)) return;
        lines.push(bean);
        // The line is already kept; only the redraw waits, so rows do not move under the finger.
        // It appears with the next redraw.
        if (scrolling.current) return;
        setVersion((v) => v + 1);
      }),
    [lines],
  );

  // Has no dependency list on purpose of running after every render: new rows raise the scroll
  // height, and a following view must be moved down again. A reader who has scrolled up is left in
  // place.
  useEffect(() => {
    if (follow.current) toBottom();
  });

  const logs = visibleLogs(lines, _showError, filter);
  return (
    <DebugPanelScaffold title="日志信息">
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          background: "#fff",
        }}
      >
        <LogToolbar
          switchLabel="只显示异常"
          switchOn={_showError}
          onSwitch={() => {
            _showError = !_showError;
            rebuild();
          }}
          onClear={() => {
            // Both the page's rows and the manager's store go; otherwise the old lines would
            // return when the page is next opened.
            lines.length = 0;
            LogConsoleManager.clear();
            rebuild();
          }}
          onBottom={() => {
            // Also resumes following, so later lines keep the view at the end.
            follow.current = true;
            toBottom();
          }}
          filter={filter}
          onFilter={setFilter}
        />
        <div
          ref={list}
          data-log-list=""
          onPointerDown={() => {
            scrolling.current = true;
          }}
          onPointerUp={() => {
            scrolling.current = false;
          }}
          onScroll={(e) => {
            const element = e.currentTarget;
            // Distance from the end: height 1000, view 400 and scrollTop 599 leave 1, which still
            // follows; scrollTop 590 leaves 10 and stops it. The margin of 2 absorbs fractional
            // scroll positions.
            const fromEnd = element.scrollHeight - element.clientHeight - element.scrollTop;
            follow.current = fromEnd < 2;
          }}
          onScrollEnd={(e) => {
            // When the browser takes over a touch to pan, it sends pointercancel instead of
            // pointerup, so the flag is cleared here too.
            scrolling.current = false;
            const element = e.currentTarget;
            LogUtil.d(
              `${IGNORE_MARK} >> notification:scroll end >> max:${element.scrollHeight - element.clientHeight} >> _lastOffset:${element.scrollHeight - element.clientHeight - element.scrollTop}`,
            );
            // Draws the lines that arrived while redraws were held back.
            rebuild();
          }}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 8px" }}
        >
          {logs.map((bean) => (
            <LogItemWidget
              key={bean.id}
              bean={bean}
              onToggle={() => {
                bean.expanded = !bean.expanded;
                rebuild();
              }}
            />
          ))}
        </div>
      </div>
    </DebugPanelScaffold>
  );
}

/** The "Console" panel; what arrives on the log stream counts as its unread messages. */
export const LogConsole: DebugPanel = {
  key: "Console",
  label: "Console",
  icon: `data:image/png;base64,${CONSOLE_ICON_PNG_BASE64}`,
  build: () => <LogPageState />,
  // A getter, so the manager's stream is looked up at each read, not fixed at load time; after a
  // test reset the new stream is found.
  get stream() {
    return LogConsoleManager.streamController;
  },
};

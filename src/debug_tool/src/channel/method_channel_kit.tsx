/*
 * Turns platform channel calls into readable, masked log rows and shows them on a debug page. A
 * row's text is built once, when its record is wrapped, so filtering and drawing work on the same
 * finished string. The process-wide kit stores each added row and also broadcasts it. A page
 * copies the stored rows when it mounts and then appends from the broadcast, so a clear has to
 * empty both arrays. The system-channel switch lives outside React and needs a manual redraw when
 * it changes.
 */
import { useRef, useState } from "react";
import type { ChannelCallRecord } from "../../../platform/channels";
import { registerTestReset, useDisposables } from "../../../platform/lifecycle";
import { SESSION_POSITIONS } from "../../../vandrel_basic_ability/basic_data";
import type { DebugPanel } from "../kit/debug_kit";
import { DebugPanelScaffold } from "../kit/debug_kit_overlay";
import { kitIcon } from "../kit/kit_icons";
import { LogToolbar } from "../kit/log_toolbar";
import { Broadcast } from "../util/broadcast";
import { MASK, maskSecrets } from "../util/mask";
import { toTimeString } from "../util/time";

/** A record of the channel log. */
export interface IInfo {
  readonly isSystemChannel: boolean;
  /** What the filter word is matched against, and what the row shows. */
  readonly text: string;
}

// The platform layer's own channels (files, folders, navigation, system bars).
const SYSTEM_CHANNELS = new Set(["platform_fs", "app_directories", "hybrid_navigation", "system_bars"]);

/**
 * Gives one string for any argument or result: undefined becomes empty, a string stays unquoted,
 * and the rest becomes JSON. For example, {id: 5n} reads {"id":"5"}.
 */
function valueText(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  try {
    // JSON.stringify throws on a bigint, so the replacer turns it into a string first. For a
    // function or a symbol it returns undefined, which the ?? replaces with String(value).
    return JSON.stringify(value, (_k, v) => (typeof v === "bigint" ? v.toString() : v)) ?? String(value);
  } catch {
    // Reached when stringify throws, as on an object that contains itself; a plain one then reads
    // "[object Object]".
    return String(value);
  }
}

/** The basic data's session values are never shown, wherever they sit in the answer. */
function maskedResult(record: ChannelCallRecord): unknown {
  // Only an array answer to this one call is masked by position. map builds a new array, so the
  // record keeps its real result; empty strings and non-strings stay as they are, which still
  // shows that a value was absent.
  if (
    record.channel === "vandrel_basic_ability" &&
    record.method === "initBasicData" &&
    Array.isArray(record.result)
  )
    return record.result.map((v, i) => (SESSION_POSITIONS.has(i) && typeof v === "string" && v ? MASK : v));
  return record.result;
}

/** One call on a platform channel. */
export class ChannelInfo implements IInfo {
  readonly isSystemChannel: boolean;
  readonly text: string;

  /**
   * The whole line goes through maskSecrets, so arguments and error text are covered as well as
   * the result. A call from 1000 to 1012 reads "(12 ms)".
   */
  constructor(readonly record: ChannelCallRecord) {
    this.isSystemChannel = SYSTEM_CHANNELS.has(record.channel);
    const arrow = record.direction === "out" ? "→" : "←";
    // An error takes the place of the result. The test is against undefined, so an empty error
    // string still counts as an error.
    const outcome = record.error !== undefined ? `error: ${record.error}` : valueText(maskedResult(record));
    this.text = maskSecrets(
      `${arrow} ${record.channel} ${record.method} (${record.endedAt - record.startedAt} ms)\nargs: ${valueText(record.args)}\nresult: ${outcome}`,
    );
  }
}

/** The process-wide channel log. */
export class MethodChannelKit implements DebugPanel {
  private static _instance: MethodChannelKit | null = null;

  readonly key = "method_channel_tool";
  readonly label = "通道信息";
  readonly icon = kitIcon("CH", "#00838f");
  /**
   * Oldest first. Pages take a copy and never draw from this array directly.
   */
  readonly list: IInfo[] = [];
  private readonly _stream = new Broadcast<IInfo>();

  private constructor() {}

  /** Every construction gives the one instance. */
  static instance(): MethodChannelKit {
    MethodChannelKit._instance ??= new MethodChannelKit();
    return MethodChannelKit._instance;
  }

  add(info: IInfo): void {
    // The list serves pages opened later, the stream those already open; a row missing from either
    // would be lost to one of them.
    this.list.push(info);
    this._stream.add(info);
  }

  clear(): void {
    // Empties the same array in place. An open page holds its own copy and must empty that itself.
    this.list.length = 0;
  }

  /** Records as they are added (in a later turn). */
  get records(): Broadcast<IInfo> {
    return this._stream;
  }

  build() {
    return <ChannelPage kit={this} />;
  }

  static {
    // After a reset the next instance() call builds a kit with an empty list and a new stream.
    registerTestReset(() => {
      MethodChannelKit._instance = null;
    });
  }
}

// One switch for every channel page of the process.
let showSystemChannel = false;

function ChannelPage({ kit }: { kit: MethodChannelKit }) {
  // The initializer runs once per mount. The array is then changed in place and its setter is
  // never used, so each change needs a version bump to be drawn.
  const [items] = useState<IInfo[]>(() => [...kit.list]);
  const [, setVersion] = useState(0);
  const rebuild = () => setVersion((v) => v + 1);
  const [filter, setFilter] = useState("");
  const list = useRef<HTMLDivElement>(null);

  useDisposables(
    () =>
      kit.records.listen((info) => {
        items.push(info);
        setVersion((v) => v + 1);
      }),
    [kit, items],
  );

  // Both tests must pass, and an empty filter lets everything through. The match is case-sensitive
  // and covers arguments and results too, not just the channel name.
  const logs = items.filter(
    (i) => (showSystemChannel || !i.isSystemChannel) && (!filter || i.text.includes(filter)),
  );
  return (
    <DebugPanelScaffold title="通道信息">
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <LogToolbar
          switchLabel="显示系统通道日志"
          switchOn={showSystemChannel}
          onSwitch={() => {
            // A module variable is no React state, so nothing redraws without the rebuild. The
            // choice outlasts the page.
            showSystemChannel = !showSystemChannel;
            rebuild();
          }}
          onClear={() => {
            // Emptying only the page's copy would bring the rows back at the next opening;
            // emptying only the kit's would leave them on screen.
            items.length = 0;
            kit.clear();
            rebuild();
          }}
          onBottom={() => {
            if (list.current) list.current.scrollTop = list.current.scrollHeight;
          }}
          filter={filter}
          onFilter={setFilter}
          background="#eee"
        />
        <div
          ref={list}
          data-channel-list=""
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            padding: "0 6px",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ marginTop: "auto" }}>
            {logs.map((info, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: rows only grow at the end
                key={i}
                data-channel-row=""
                style={{
                  fontSize: 11,
                  whiteSpace: "pre-wrap",
                  wordBreak: "break-all",
                  borderBottom: "0.5px solid #ddd",
                  padding: "3px 0",
                }}
              >
                {info instanceof ChannelInfo ? `[${toTimeString(info.record.startedAt)}] ` : ""}
                {info.text}
              </div>
            ))}
          </div>
        </div>
      </div>
    </DebugPanelScaffold>
  );
}

/**
 * Draws the control strip of a log page and holds no state of its own. The switch and the filter
 * text come in through props, and each action goes back out through a callback, so the page must
 * update its props for a change to show.
 */
const framed = {
  border: "1px solid #999",
  borderRadius: 4,
  background: "#fff",
  fontSize: 12,
  padding: "3px 8px",
} as const;

export interface LogToolbarProps {
  /** The tick box's label and state. */
  switchLabel: string;
  switchOn: boolean;
  /**
   * Called without the new value; the owner flips its own state.
   */
  onSwitch: () => void;
  onClear: () => void;
  onBottom: () => void;
  filter: string;
  onFilter: (text: string) => void;
  background?: string;
}

/** The log pages' controls: a switch, "清除本页数据", "滑动到底部", then the filter field. */
export function LogToolbar(props: LogToolbarProps) {
  return (
    <>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: 8,
          background: props.background,
          flex: "none",
        }}
      >
        <label
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            fontSize: 13,
            color: props.switchOn ? "#1e88e5" : "#333",
          }}
        >
          <input type="checkbox" data-log-switch="" checked={props.switchOn} onChange={props.onSwitch} />
          {props.switchLabel}
        </label>
        <button type="button" style={framed} onClick={props.onClear}>
          清除本页数据
        </button>
        <button type="button" style={framed} onClick={props.onBottom}>
          滑动到底部
        </button>
      </div>
      <input
        data-log-filter=""
        placeholder="请输入过滤词"
        value={props.filter}
        onChange={(e) => props.onFilter(e.target.value)}
        // The field takes words, not selections: a selection collapses to its end.
        onSelect={(e) => {
          const input = e.currentTarget;
          const end = input.selectionEnd ?? 0;
          // Selecting characters 1 to 3 leaves the caret at 3. The comparison matters: setting the
          // range can fire another select event, and a collapsed selection must end the cycle.
          if (input.selectionStart !== end) input.setSelectionRange(end, end);
        }}
        style={{ margin: "0 8px 6px", padding: 6, fontSize: 13, flex: "none" }}
      />
    </>
  );
}

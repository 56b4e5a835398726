/** The unchecked mark: a thin grey ring, 12 across. */
export function RoundedLine() {
  return (
    <svg
      aria-hidden="true"
      data-rounded-line=""
      width={12}
      height={12}
      viewBox="0 0 12 12"
      style={{ display: "block", overflow: "visible" }}
    >
      <circle cx={6} cy={6} r={6} fill="none" stroke="rgba(224, 224, 224, 1)" strokeWidth={1.2} />
    </svg>
  );
}

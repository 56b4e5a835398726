/*
 * Draws an SVG ring whose visible arc is one dash covering 70% of the circumference. An SVG
 * animation turns it about the centre, so no React state or timer takes part.
 */
import { cssColor } from "../../../../architecture/src/ui/color";
import { useTheme } from "../../../../architecture/src/ui/theme";

/** A circular progress indicator of 36 logical pixels in the theme's accent colour. */
export function ProgressSpinner({ strokeWidth = 4, size = 36 }: { strokeWidth?: number; size?: number }) {
  const theme = useTheme();
  // A stroke is centred on its radius, so half of it falls outside. With size 36 and stroke 4, r
  // is 16 and the outer edge lands on 18, just inside the box.
  const r = (size - strokeWidth) / 2;
  // About 100.5 for r = 16, which makes the dash about 70.4 long. The gap is a whole
  // circumference, so no second dash starts on the ring.
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      data-progress-spinner=""
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-busy="true"
      style={{ display: "block" }}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={cssColor(theme.colorScheme.secondary)}
        strokeWidth={strokeWidth}
        strokeLinecap="square"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

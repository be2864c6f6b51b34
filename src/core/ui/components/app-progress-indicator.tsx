import { useDisableAnimations } from "../responsive/app-media-query";
import styles from "./app-indicators.module.css";

export interface AppProgressIndicatorProps {
  strokeWidth?: number;
  color?: string;
  semanticsLabel?: string;
  /** Diameter; the toolkit's spinner is 36 unless its box says otherwise. */
  size?: number;
  testId?: string;
}

/** How far the still ring is drawn when animations are disabled. */
const stillValue = 0.72;

/**
 * A circular spinner; under disabled animations a still ring filled to 72 %, read by assistive
 * technology as one loading indicator with the label.
 */
export function AppProgressIndicator(props: AppProgressIndicatorProps) {
  const { strokeWidth = 4, color = "var(--app-color-primary)", size = 36 } = props;
  const still = useDisableAnimations() === true;
  // Drawn in a 100-unit box; the stroke is scaled to keep its width in pixels.
  const stroke = (strokeWidth * 100) / size;
  const radius = 50 - stroke / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className={styles.progress}
      role="progressbar"
      aria-label={props.semanticsLabel}
      aria-busy="true"
      data-testid={props.testId}
      data-still={still ? "true" : "false"}
      data-value={still ? String(stillValue) : undefined}
      style={{ width: size, height: size }}
    >
      <svg className={styles.progressSvg} viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        {still ? (
          <circle
            cx="50"
            cy="50"
            r={radius}
            fill="none"
            stroke={color}
            strokeWidth={stroke}
            strokeDasharray={`${circumference * stillValue} ${circumference}`}
            transform="rotate(-90 50 50)"
          />
        ) : (
          <g className={styles.spinning}>
            <circle
              className={styles.spinningArc}
              cx="50"
              cy="50"
              r={radius}
              fill="none"
              stroke={color}
              strokeWidth={stroke}
              strokeLinecap="round"
              pathLength={200}
            />
          </g>
        )}
      </svg>
    </span>
  );
}

import type { ReactNode } from "react";
import { AppEasingCss } from "../motion/app-easing";
import { useAppMotion } from "../motion/use-app-motion";
import styles from "./app-indicators.module.css";

export interface AppSelectionIndicatorProps {
  selected: boolean;
  /** Diameter of the circle. */
  size: number;
  selectedColor: string;
  borderColor: string;
  /** Size of the check mark; 0.7 × size when absent. */
  iconSize?: number;
  /** Shown instead of the check mark while selected. */
  selectedChild?: ReactNode;
  borderWidth: number;
  keepBorderWhenSelected?: boolean;
  /** Change animation in ms; none changes at once. */
  durationMs?: number | null;
}

/** A round selection mark: a ring when not selected, a filled circle with a check when selected. */
export function AppSelectionIndicator(props: AppSelectionIndicatorProps) {
  const { selected, size, borderWidth, keepBorderWhenSelected = false, durationMs } = props;
  const resolve = useAppMotion();
  const duration = durationMs == null ? 0 : resolve(durationMs);
  const ring = !selected || keepBorderWhenSelected;
  const iconSize = props.iconSize ?? size * 0.7;
  return (
    <span
      className={styles.selection}
      data-selected={selected ? "true" : "false"}
      style={{
        width: size,
        height: size,
        backgroundColor: selected ? props.selectedColor : "transparent",
        borderWidth: ring ? borderWidth : 0,
        borderColor: ring ? props.borderColor : "transparent",
        transition:
          duration > 0
            ? `background-color ${duration}ms ${AppEasingCss.standard}, border-color ${duration}ms ${AppEasingCss.standard}, border-width ${duration}ms ${AppEasingCss.standard}`
            : "none",
      }}
    >
      {selected &&
        (props.selectedChild ?? (
          <svg width={iconSize} height={iconSize} viewBox="0 0 24 24" fill="none" aria-hidden="true">
            <path
              d="M5 12.5 10 17.5 19 7"
              stroke="#FFFFFF"
              strokeWidth={2.6}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        ))}
    </span>
  );
}

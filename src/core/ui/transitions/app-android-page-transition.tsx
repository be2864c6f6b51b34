import type { ReactNode } from "react";
import "../tokens/tokens.css";
import styles from "./app-android-page-transition.module.css";
import { cx } from "../tokens/class-names";

/** Where a route's primary (or secondary) animation stands. */
export type AppPageAnimationStatus = "forward" | "completed" | "reverse" | "dismissed";

/**
 * The Android page transition: 450 ms both ways (not passed through the reduce-motion rule), the
 * page on a keyed background that is white while the route animates forwards or has completed and
 * transparent as soon as it runs in reverse.
 */
export const AppAndroidPageTransitionsBuilder = {
  transitionDurationMs: 450,
  reverseTransitionDurationMs: 450,
  backgroundKey: "android-page-transition-background",

  backgroundColorFor(status: AppPageAnimationStatus): string {
    return status === "forward" || status === "completed" ? "#FFFFFF" : "transparent";
  },
} as const;

export interface AppAndroidPageTransitionProps {
  /** The route's own (primary) animation. */
  status: AppPageAnimationStatus;
  /** The animation of the route pushed above this one, if any. */
  secondaryStatus?: AppPageAnimationStatus;
  children?: ReactNode;
}

function animationClass(
  status: AppPageAnimationStatus,
  secondary: AppPageAnimationStatus | undefined,
): string | undefined {
  if (secondary === "forward") return styles.coveredForward;
  if (secondary === "reverse") return styles.coveredReverse;
  if (status === "forward") return styles.forward;
  if (status === "reverse") return styles.reverse;
  return undefined;
}

/** One page under the Android transition; the router drives `status` from its page stack. */
export function AppAndroidPageTransition(props: AppAndroidPageTransitionProps) {
  const { status, secondaryStatus } = props;
  return (
    <div
      data-testid={AppAndroidPageTransitionsBuilder.backgroundKey}
      data-status={status}
      className={styles.background}
      style={{ backgroundColor: AppAndroidPageTransitionsBuilder.backgroundColorFor(status) }}
    >
      <div className={cx(styles.transition, animationClass(status, secondaryStatus))}>
        <div className={styles.page}>{props.children}</div>
      </div>
    </div>
  );
}

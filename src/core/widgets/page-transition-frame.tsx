/*
 * Draws one page of a stack in a slot element and picks how it moves. The caller's status
 * describes the page's own entering or leaving, secondaryStatus its being covered or revealed by
 * another page. The Android kind hands both to a component, the other two kinds turn them into one
 * CSS animation class, and "none" uses a plain fill element. The exported durations must match the
 * running time of these animations, because PageNavigator's timer uses them to decide when a
 * leaving page is removed.
 */
import type { ReactNode } from "react";
import type { PageTransitionKind } from "../../theme";
import {
  type AppPageAnimationStatus,
  AppAndroidPageTransition,
  AppAndroidPageTransitionsBuilder,
} from "../ui/transitions/app-android-page-transition";
import styles from "./page-transition-frame.module.css";

/** How long each transition runs, both ways. */
export const pageTransitionDurationMs: Readonly<Record<PageTransitionKind, number>> = {
  android: AppAndroidPageTransitionsBuilder.transitionDurationMs,
  cupertino: 500,
  zoom: 300,
};

export interface PageTransitionFrameProps {
  /** "none": the page is shown directly. */
  readonly kind: PageTransitionKind | "none";
  readonly status: AppPageAnimationStatus;
  /**
   * Set while another page moves over this one ("forward") or off it ("reverse"), and left
   * undefined otherwise.
   */
  readonly secondaryStatus?: AppPageAnimationStatus;
  /** Covered: kept mounted but not seen. */
  readonly hidden: boolean;
  /** Takes no input (covered, or leaving). */
  readonly inert: boolean;
  readonly children?: ReactNode;
}

function cssAnimation(
  base: "cupertino" | "zoom",
  status: AppPageAnimationStatus,
  secondary: AppPageAnimationStatus | undefined,
): string {
  const names =
    base === "cupertino"
      ? [
          styles.cupertinoCoveredForward,
          styles.cupertinoCoveredReverse,
          styles.cupertinoForward,
          styles.cupertinoReverse,
        ]
      : [styles.zoomCoveredForward, styles.zoomCoveredReverse, styles.zoomForward, styles.zoomReverse];
  const [coveredForward, coveredReverse, forward, reverse] = names;
  // The secondary status is tested first because a covered or revealed page arrives with the
  // status "completed". With "completed" and a secondary "reverse" the result is coveredReverse;
  // by status alone it would get no animation.
  const animation =
    secondary === "forward"
      ? coveredForward
      : secondary === "reverse"
        ? coveredReverse
        : status === "forward"
          ? forward
          : status === "reverse"
            ? reverse
            : undefined;
  // A page at rest has no animation class, and the filter keeps the text "undefined" out of the
  // class name.
  return [styles[base], animation].filter(Boolean).join(" ");
}

/** One page of a navigator, stacked over the ones below it, with its platform's transition. */
export function PageTransitionFrame(props: PageTransitionFrameProps) {
  const { kind, status, secondaryStatus } = props;
  let content: ReactNode;
  if (kind === "android") {
    content = (
      <AppAndroidPageTransition status={status} secondaryStatus={secondaryStatus}>
        {props.children}
      </AppAndroidPageTransition>
    );
  } else if (kind === "none") {
    content = <div className={styles.fill}>{props.children}</div>;
  } else {
    content = <div className={cssAnimation(kind, status, secondaryStatus)}>{props.children}</div>;
  }
  return (
    <div
      className={props.hidden ? `${styles.slot} ${styles.hidden}` : styles.slot}
      data-page-status={status}
      inert={props.inert}
      aria-hidden={props.hidden || undefined}
    >
      {content}
    </div>
  );
}

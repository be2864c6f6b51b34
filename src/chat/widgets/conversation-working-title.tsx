import type { ReactNode } from "react";
import { useDisableAnimations } from "../../core/ui/responsive/app-media-query";
import styles from "./conversation-working-title.module.css";

/**
 * A conversation title that shows the conversation is working: a band of light moves over it, or,
 * with animations disabled, a static dot follows it. Not working, the title is shown unchanged.
 */
export function ConversationWorkingTitle(props: {
  threadId: string;
  working: boolean;
  title: ReactNode;
  indicatorDiameter: number;
  indicatorGap: number;
  indicatorColor: string;
  /** A copy of the title the band lights instead of the title itself. */
  overlay?: ReactNode;
  titleKey?: string;
  shaderKey?: string;
  staticIndicatorKey?: string;
}) {
  const still = useDisableAnimations() === true;
  const { threadId } = props;
  if (!props.working) return <>{props.title}</>;
  if (still) {
    return (
      <span className={styles.staticRow}>
        <span className={styles.shrink}>{props.title}</span>
        <span aria-hidden="true" style={{ width: props.indicatorGap, flex: "none" }} />
        <span
          aria-hidden="true"
          data-testid={props.staticIndicatorKey ?? `conversation-working-static-indicator-${threadId}`}
          style={{
            flex: "none",
            width: props.indicatorDiameter,
            height: props.indicatorDiameter,
            borderRadius: "50%",
            backgroundColor: props.indicatorColor,
          }}
        />
      </span>
    );
  }
  return (
    <span className={styles.effect} data-testid={props.titleKey ?? `conversation-working-title-${threadId}`}>
      {props.title}
      <span
        className={styles.band}
        aria-hidden="true"
        data-testid={props.shaderKey ?? `conversation-working-shader-${threadId}`}
      >
        {props.overlay ?? props.title}
      </span>
    </span>
  );
}

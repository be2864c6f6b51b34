import { type ReactNode, useEffect, useRef } from "react";
import { browserFrameScheduler, type FrameScheduler } from "../../core/utils/frame-scheduler";
import styles from "./message-views.module.css";

export interface SelectionAnchor {
  readonly x: number;
  readonly y: number;
}

export interface MessageTextSelectionAreaProps {
  readonly children: ReactNode;
  /** The press point (viewport coordinates) whose paragraph is selected first. */
  readonly anchor?: SelectionAnchor | null;
  /** Called each time the selection becomes empty and each time the area loses focus. */
  readonly onDismissed?: () => void;
  readonly testId?: string;
  readonly frames?: FrameScheduler;
}

const paragraphSelector = "p, li, h1, h2, h3, h4, h5, h6, pre, blockquote, td, th";

/** The paragraph element of the area under a point, or null. */
function paragraphAt(area: HTMLElement, anchor: SelectionAnchor): Element | null {
  const hit = document.elementFromPoint(anchor.x, anchor.y);
  if (!hit || !area.contains(hit)) return null;
  const paragraph = hit.closest(paragraphSelector);
  return paragraph && area.contains(paragraph) ? paragraph : null;
}

/**
 * Makes a message's text selectable: two frames after it appears it takes focus, selects all of
 * the text and then shrinks the selection to the paragraph under the press point.
 */
export function MessageTextSelectionArea(props: MessageTextSelectionAreaProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const onDismissed = useRef(props.onDismissed);
  onDismissed.current = props.onDismissed;
  const anchor = useRef(props.anchor);
  anchor.current = props.anchor;
  const frames = props.frames ?? browserFrameScheduler;

  useEffect(() => {
    let cancelSecond: (() => void) | null = null;
    let selecting = false;
    const cancelFirst = frames.afterNextFrame(() => {
      cancelSecond = frames.afterNextFrame(() => {
        const area = areaRef.current;
        const selection = window.getSelection();
        if (!area || !selection) return;
        selecting = true;
        area.focus({ preventScroll: true });
        const range = document.createRange();
        range.selectNodeContents(area);
        const point = anchor.current;
        const paragraph = point ? paragraphAt(area, point) : null;
        if (paragraph) range.selectNodeContents(paragraph);
        selection.removeAllRanges();
        selection.addRange(range);
        selecting = false;
      });
    });
    const handleSelectionChange = () => {
      const area = areaRef.current;
      if (!area || selecting || document.activeElement !== area) return;
      const selection = window.getSelection();
      if (!selection || selection.isCollapsed || selection.toString() === "") onDismissed.current?.();
    };
    document.addEventListener("selectionchange", handleSelectionChange);
    return () => {
      cancelFirst();
      cancelSecond?.();
      document.removeEventListener("selectionchange", handleSelectionChange);
    };
  }, [frames]);

  return (
    <div
      ref={areaRef}
      className={styles.selectionArea}
      data-testid={props.testId}
      tabIndex={-1}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) onDismissed.current?.();
      }}
    >
      {props.children}
    </div>
  );
}

/*
 * Shows a summary of running and finished library work as a card that can be swiped away to the
 * left. The outer component builds the summary and keys the inner one by its entries, so drag,
 * offset and phase start afresh whenever the entries change. Pointer handlers turn a drag into an
 * offset; a release far enough left starts the leaving phase, and an effect then steps to
 * collapsing and finally calls onDismiss. The phase doesn't go back to shown, so the owner is
 * expected to remove the strip or change its entries after that call.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { AppIconButton } from "../../core/ui/components/app-icon-button";
import { AppContentTransition } from "../../core/ui/motion/app-content-transition";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { libraryViewTexts } from "../../l10n/library-view-texts";
import type { LibraryItem } from "../models/library-item";
import {
  LibraryCheckCircleIcon,
  LibraryChevronRightIcon,
  LibraryErrorIcon,
  LibraryRefreshIcon,
  LibrarySyncIcon,
} from "./library-icons";
import { onActivationKey } from "./activation-keys";
import { stripSwipeDismisses, stripSwipeOffset } from "./library-strip-swipe";
import { type LibraryCreationTaskFeedback, libraryTaskStatusSummary } from "./library-task-status";
import styles from "./library-task-status-strip.module.css";

export type { LibraryCreationTaskFeedback, LibraryCreationTaskStatus } from "./library-task-status";

/**
 * A null or missing onOpen takes away the button role, the tab stop, the hint and the chevron; a
 * null or missing onRetry takes away the retry button. onDismiss comes after both closing
 * animations, not at the moment of release.
 */
export interface LibraryTaskStatusStripProps {
  units: readonly LibraryItem[];
  creationTasks: readonly LibraryCreationTaskFeedback[];
  onOpen?: (() => void) | null;
  onDismiss: () => void;
  onRetry?: (() => void) | null;
}

const blue = "#276EF1";
/**
 * Each duration goes through the motion resolver before use. The slide and collapse times feed
 * both the CSS transition and the effect's timer, so changing one of them keeps the two in step.
 */
const moveMs = 200;
const collapseMs = 160;
const iconMs = 160;

/** The floating card that reports sources being added and units being organised. */
export function LibraryTaskStatusStrip(props: LibraryTaskStatusStripProps) {
  useAppScaling();
  const texts = useTextArea(libraryViewTexts);
  const summary = libraryTaskStatusSummary(texts, props.units, props.creationTasks);
  // A changed set of entries is a new swipe area, so a half-finished swipe never carries over.
  return <StripSwipeArea key={summary.entriesKey} {...props} summary={summary} />;
}

/**
 * Runs one way: shown accepts a swipe, leaving slides the card out sideways, collapsing closes the
 * gap it leaves.
 */
type Phase = "shown" | "leaving" | "collapsing";

function StripSwipeArea(
  props: LibraryTaskStatusStripProps & { summary: ReturnType<typeof libraryTaskStatusSummary> },
) {
  const { summary, onOpen, onRetry } = props;
  const texts = useTextArea(libraryViewTexts);
  const resolve = useAppMotion();
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<Phase>("shown");
  // A ref, because the handlers need the current value at once, before any new render. It holds
  // the pointer that owns the gesture, its x at the press, and whether it has travelled far enough
  // to be a drag.
  const drag = useRef<{ id: number; x: number; moved: boolean } | null>(null);
  // Set when a drag ends, so that the click a browser may send after the release doesn't open the
  // strip or retry.
  const swallowClick = useRef(false);
  const swipeEl = useRef<HTMLDivElement | null>(null);
  // Keeps the newest callback without making it a dependency of the effect. An inline onDismiss
  // changes on every parent render and would otherwise restart the timer each time.
  const onDismiss = useRef(props.onDismiss);
  onDismiss.current = props.onDismiss;

  // Drives the closing steps. Each run waits for the current phase's animation, then either moves
  // on to collapsing, which runs the effect again, or reports the dismissal.
  useEffect(() => {
    if (phase === "shown") return;
    const wait = phase === "leaving" ? resolve(moveMs) : resolve(collapseMs);
    const next = () => {
      if (phase === "leaving") setPhase("collapsing");
      else onDismiss.current();
    };
    // With motion turned off there is nothing to wait for, so the step is taken directly and no
    // timer is left to run.
    if (wait === 0) {
      next();
      return;
    }
    const timer = setTimeout(next, wait);
    // Unmounting during an animation cancels the pending step, so a strip that is already gone
    // can't dismiss its successor.
    return () => clearTimeout(timer);
  }, [phase, resolve]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A second finger can't take over a running drag, and a card on its way out ignores new
    // presses.
    if (phase !== "shown" || drag.current) return;
    // If the last swipe produced no click, the flag is still set here and would swallow the next
    // genuine one.
    swallowClick.current = false;
    drag.current = { id: event.pointerId, x: event.clientX, moved: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x;
    if (!d.moved) {
      // Small tremors must stay a tap: 5 pixels start a drag with a mouse but not with a finger.
      // The check is skipped once the drag has begun, so the card can follow the pointer all the
      // way back to 0.
      if (Math.abs(dx) < (event.pointerType === "touch" ? 8 : 4)) return;
      d.moved = true;
      setDragging(true);
      try {
        // Capture keeps the move and up events coming when the pointer leaves the card. It waits
        // until the drag is certain, so a plain tap is not captured.
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // An ended pointer can't be captured; its up event still comes.
      }
    }
    setOffset(stripSwipeOffset(dx));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    // A press that never became a drag leaves its click alone, and that click opens the strip.
    if (!d.moved) return;
    swallowClick.current = true;
    setDragging(false);
    // Measured at the release, so a resize during the drag counts. A missing element gives 0,
    // which can't dismiss.
    const width = swipeEl.current?.getBoundingClientRect().width ?? 0;
    const final = stripSwipeOffset(event.clientX - d.x);
    // A cancelled pointer, for example when the browser takes the touch for scrolling, always
    // springs back. At a width of 320 a release at -80 returns too, since the distance must exceed
    // a quarter, while -81 dismisses.
    if (event.type !== "pointercancel" && stripSwipeDismisses(final, width)) {
      // Goes a tenth beyond the card's own width, about -352 for 320, so that the whole card moves
      // clear of its place.
      setOffset(-Math.max(width, 1) * 1.1);
      setPhase("leaving");
    } else {
      setOffset(0);
    }
  };

  const iconSize = appWidth(22);
  const iconColor = summary.failure ? "#FFFFFF" : blue;
  // Failure wins over activity, and activity over the check mark. Both flags can be set at once,
  // for example by a failed unit beside a running task, and the error icon then shows.
  let icon = <LibraryCheckCircleIcon size={iconSize} color={iconColor} />;
  let iconName = "check";
  if (summary.failure) {
    icon = <LibraryErrorIcon size={iconSize} color={iconColor} />;
    iconName = "error";
  } else if (summary.active) {
    icon = <LibrarySyncIcon size={iconSize} color={iconColor} />;
    iconName = "sync";
  }
  const textColor = summary.failure ? "#FFFFFF" : "#222222";
  const subColor = summary.failure ? "rgba(255,255,255,0.88)" : "#718096";
  const open = onOpen ?? null;

  const cardStyle = { borderRadius: appRadius(14), borderWidth: 1 };
  const rowStyle = {
    gap: appWidth(10),
    padding: `${appWidth(10)}px ${appWidth(12)}px`,
    minHeight: appWidth(52),
  };

  return (
    <div
      className={styles.outer}
      style={{
        maxHeight: phase === "collapsing" ? 0 : 400,
        opacity: phase === "collapsing" ? 0 : 1,
        transitionDuration: `${resolve(collapseMs)}ms`,
      }}
    >
      <div
        ref={swipeEl}
        className={styles.swipe}
        data-testid={`library-task-status-swipe-${summary.entriesKey}`}
        data-dragging={dragging ? "true" : "false"}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transitionDuration: `${resolve(moveMs)}ms`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(event) => {
          // Runs in the capture phase, ahead of the row and the retry button inside it, so
          // stopping here keeps the click from both. The flag is cleared first, which limits the
          // effect to a single click.
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
      >
        <div
          className={styles.card}
          data-testid="library-task-status-strip"
          data-failure={summary.failure ? "true" : "false"}
          role={open ? "button" : "group"}
          tabIndex={open ? 0 : undefined}
          aria-label={summary.label}
          aria-description={open ? texts.stripOpenHint : undefined}
          style={cardStyle}
          onKeyDown={open ? onActivationKey(open) : undefined}
        >
          <div
            className={styles.row}
            style={rowStyle}
            data-testid={open ? "library-task-status-open" : undefined}
            onClick={open ?? undefined}
          >
            <span
              key={iconName}
              className={styles.icon}
              data-testid="library-task-status-icon"
              data-icon={iconName}
              style={{ ["--strip-icon-ms" as string]: `${resolve(iconMs)}ms` }}
            >
              {icon}
            </span>
            <div className={styles.texts} aria-hidden="true">
              <AppContentTransition
                stateKey={`${summary.title ?? ""}\n${summary.status}`}
                alignment="topCenter"
              >
                <div data-testid={summary.textKey}>
                  {summary.title ? (
                    <div className={styles.title} style={{ fontSize: appFont(14), color: textColor }}>
                      {summary.title}
                    </div>
                  ) : null}
                  <div
                    className={styles.status}
                    style={{
                      fontSize: appFont(summary.title ? 12 : 14),
                      color: summary.title ? subColor : textColor,
                      fontWeight: summary.title ? 400 : 600,
                    }}
                  >
                    {summary.status}
                  </div>
                </div>
              </AppContentTransition>
            </div>
            {onRetry ? (
              <span
                onClick={(event) => event.stopPropagation()}
                onKeyDown={(event) => event.stopPropagation()}
              >
                <AppIconButton
                  buttonKey="library-task-status-retry"
                  tooltip={texts.retry}
                  icon={<LibraryRefreshIcon size={appWidth(20)} />}
                  iconSize={appWidth(20)}
                  color={textColor}
                  onPressed={onRetry}
                />
              </span>
            ) : null}
            {open ? (
              <span className={styles.chevron} aria-hidden="true">
                <LibraryChevronRightIcon
                  size={appWidth(20)}
                  color={summary.failure ? "#FFFFFF" : "#718096"}
                />
              </span>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

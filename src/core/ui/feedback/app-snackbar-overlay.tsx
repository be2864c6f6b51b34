/*
 * Draws one snackbar card at the top of the screen and runs its life from entrance to removal. A
 * phase value picks the animation classes, while a separate horizontal offset follows the pointer
 * during a swipe. The owner ends the snackbar through the handle placed in `stateRef`; a completed
 * swipe only calls `onDismiss` and leaves it to the owner to start the exit. Phase, offset and the
 * reduce-motion flag are mirrored in refs, because the handle, the exit timer and quick pointer
 * events must read current values between renders. The card's copy button keeps its own
 * short-lived state.
 */
import {
  type PointerEvent as ReactPointerEvent,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { AppEasingCss } from "../motion/app-easing";
import { useAppMotion } from "../motion/use-app-motion";
import { useDisableAnimations, useViewPadding } from "../responsive/app-media-query";
import "../tokens/tokens.css";
import { useAppOverlay } from "./app-overlay-host";
import styles from "./app-snackbar.module.css";
import {
  CheckCircleOutlineIcon,
  CheckIcon,
  CopyIcon,
  ErrorOutlineIcon,
  InfoOutlineIcon,
  WarningTriangleIcon,
} from "./snackbar-icons";
import { nextSwipeOffset, SwipeVelocityTracker, swipeDismisses, swipeSlop } from "./snackbar-swipe";
import { cx } from "../tokens/class-names";

export type AppSnackbarTone = "info" | "success" | "warning" | "error";

/** What `AppSnackbar` reaches of a shown snackbar's state. */
export interface AppSnackbarOverlayState {
  /** Hides it at once, without the exit animation. */
  dismissImmediately(): void;
  /** Plays the exit animation; resolves when it completed or was cut short. */
  animatedDismiss(): Promise<void>;
}

export interface AppSnackbarOverlayProps {
  message: string;
  messageMaxLines?: number;
  tone: AppSnackbarTone;
  showCopyButton: boolean;
  actionLabel?: string;
  onAction?: () => void;
  /** Animated removal of the current snackbar (after a swipe). */
  onDismiss: () => void;
  stateRef?: Ref<AppSnackbarOverlayState>;
}

/**
 * Without reduced motion a snackbar stays in `entering` after its entrance has played, until it
 * leaves. `shown` is reached only when reduced motion is on at mount or is turned on during
 * `entering`, so code that means "visible and usable" must accept both.
 */
type Phase = "entering" | "shown" | "leaving" | "gone";

// The entrance (220 ms) lives in the stylesheet; the exit also times the removal.
const exitMs = 160;
const copiedResetMs = 1500;

/**
 * Error cards use white here, as they do for the copy and action buttons; the three places have to
 * change together.
 */
const toneIconColor: Record<AppSnackbarTone, string> = {
  info: "#171717",
  success: "#276EF1",
  warning: "#9A6A18",
  error: "#FFFFFF",
};

/**
 * The gesture of a single pointer, from press to release. `startX` serves the slop test and the
 * first offset, `lastX` the step of each later move, and `started` flips once, when the slop is
 * passed.
 */
interface DragTrack {
  readonly pointerId: number;
  readonly startX: number;
  readonly slop: number;
  lastX: number;
  started: boolean;
  readonly velocity: SwipeVelocityTracker;
}

/**
 * One snackbar in the root overlay: drops in at the top, leaves with a fade and slide, and follows
 * a leftward swipe. Its entrance and exit read the reduce-motion setting themselves and jump
 * instead of animating when it is on. All sizes are raw pixels (no design scaling).
 */
export function AppSnackbarOverlay(props: AppSnackbarOverlayProps) {
  // Only an explicit true counts as reduced motion; any other value leaves the animations on.
  const reduceMotion = useDisableAnimations() === true;
  const resolve = useAppMotion();
  const viewPadding = useViewPadding();
  const [phase, setPhaseState] = useState<Phase>(() => (reduceMotion ? "shown" : "entering"));
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const phaseRef = useRef(phase);
  const reduceMotionRef = useRef(reduceMotion);
  const offsetRef = useRef(0);
  const mounted = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const exitWaiters = useRef<Array<() => void>>([]);
  const drag = useRef<DragTrack | null>(null);

  // The ref is written first, so a second call in the same tick already sees the new phase without
  // waiting for a render.
  const setPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhaseState(next);
  };
  // Ends the exit for everyone waiting on it, whether the timer ran out or something cut it short.
  // The waiter list is swapped for an empty one before the callbacks run, so each is called once.
  // With no timer and no waiters it does nothing.
  const finishExit = () => {
    if (exitTimer.current) clearTimeout(exitTimer.current);
    exitTimer.current = null;
    const waiters = exitWaiters.current;
    exitWaiters.current = [];
    for (const done of waiters) done();
  };

  // The handle is built with an empty dependency list and keeps the functions of the render that
  // created it. That works because they touch only refs and state setters; a prop or state value
  // read in here would go stale.
  useImperativeHandle(
    props.stateRef,
    () => ({
      // Also resolves the promises of an exit already running, so nobody is left waiting for the
      // cleared timer.
      dismissImmediately() {
        setPhase("gone");
        finishExit();
      },
      animatedDismiss() {
        // Nothing is left to animate before mount, after unmount or once gone, so the caller gets
        // a resolved promise instead of one that would never settle.
        if (!mounted.current || phaseRef.current === "gone") return Promise.resolve();
        if (reduceMotionRef.current) {
          setPhase("gone");
          finishExit();
          return Promise.resolve();
        }
        return new Promise<void>((done) => {
          // The waiter is added before the phase check so that a repeated call joins the running
          // exit instead of restarting it. A second call 100 ms into the 160 ms exit resolves
          // about 60 ms later, together with the first.
          exitWaiters.current.push(done);
          if (phaseRef.current === "leaving") return;
          setPhase("leaving");
          exitTimer.current = setTimeout(() => {
            setPhase("gone");
            finishExit();
          }, exitMs);
        });
      },
    }),
    [],
  );

  // Unmounting during the exit clears the timer and resolves its waiters. The flag is set in the
  // effect body, not just as an initial value, so it is true again if React re-runs the effect.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      finishExit();
    };
  }, []);

  // The setting turned on while shown: jump to the end of whatever runs.
  useEffect(() => {
    // Keeps the handle's copy of the setting current. Turning the setting off again changes no
    // phase; it affects only a later exit.
    reduceMotionRef.current = reduceMotion;
    if (!reduceMotion) return;
    if (phaseRef.current === "leaving") {
      setPhase("gone");
      finishExit();
    } else if (phaseRef.current === "entering") {
      setPhase("shown");
    }
  }, [reduceMotion]);

  // Compares with the ref because several moves can arrive before a render; the state value would
  // still be the old offset and steps would be lost.
  const updateOffset = (next: number) => {
    if (next === offsetRef.current) return;
    offsetRef.current = next;
    setOffset(next);
  };
  // Dragging is switched off along with the reset, which brings the CSS transition back, so the
  // card glides to 0 instead of jumping.
  const springBack = () => {
    setDragging(false);
    updateOffset(0);
  };

  const interactive = phase === "entering" || phase === "shown";
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // One pointer owns the gesture: a second finger is ignored until the first is released or
    // cancelled. Mouse buttons other than the primary one start nothing, and neither does a press
    // on a leaving card.
    if (!interactive || drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      lastX: event.clientX,
      slop: swipeSlop(event.pointerType),
      started: false,
      velocity: new SwipeVelocityTracker(),
    };
    drag.current.velocity.add(performance.now(), event.clientX);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    const x = event.clientX;
    // Samples are taken before the slop is passed too, so the release velocity covers the whole
    // gesture.
    track.velocity.add(performance.now(), x);
    if (!track.started) {
      // Supposing a slop of 10 and a press at 200, a move to 195 is ignored. A move to 188 starts
      // the drag with the full distance of -12, and a further move to 180 then adds a step of -8.
      if (Math.abs(x - track.startX) < track.slop) return;
      track.started = true;
      setDragging(true);
      // Captured only once dragging, so a tap still clicks the card's buttons.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      updateOffset(nextSwipeOffset(offsetRef.current, x - track.startX));
    } else {
      updateOffset(nextSwipeOffset(offsetRef.current, x - track.lastX));
    }
    track.lastX = x;
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    // Cleared before the outcome is decided, so the next press can start a new gesture either way.
    // A tap that never passed the slop ends right after this.
    drag.current = null;
    if (!track.started) return;
    const velocity = track.velocity.velocityAt(performance.now());
    // On dismissal `dragging` stays true and the offset is kept, so no transition pulls the card
    // back while it exits.
    if (swipeDismisses(offsetRef.current, velocity)) {
      // Leaves with the exit animation from where it was dragged.
      props.onDismiss();
    } else {
      springBack();
    }
  };
  // A cancelled gesture never dismisses, however far or fast the card had moved.
  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const track = drag.current;
    if (!track || track.pointerId !== event.pointerId) return;
    drag.current = null;
    if (track.started) springBack();
  };

  // A duration of 0 turns the transition off, so a released card returns to its place at once.
  const returnMs = resolve(160);
  const fadeClass = phase === "entering" ? styles.fadeIn : phase === "leaving" ? styles.fadeOut : undefined;
  const slideClass =
    phase === "entering" ? styles.slideIn : phase === "leaving" ? styles.slideOut : undefined;
  const dragClass = cx(styles.drag, dragging && styles.dragging, !interactive && styles.inactive);

  return (
    <div
      className={cx(styles.position, phase === "gone" && styles.gone)}
      style={{ top: viewPadding.top + 10 }}
      data-snackbar-phase={phase}
    >
      <div
        className={dragClass}
        data-snackbar-drag=""
        style={{
          transform: `translateX(${offset}px)`,
          transition:
            dragging || returnMs === 0 ? "none" : `transform ${returnMs}ms ${AppEasingCss.standard}`,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div className={fadeClass}>
          <div className={slideClass}>
            <SnackbarCard
              message={props.message}
              messageMaxLines={props.messageMaxLines}
              tone={props.tone}
              showCopyButton={props.showCopyButton}
              actionLabel={props.actionLabel}
              onAction={props.onAction}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The switch has no default, so a new tone needs a case here as well as its entry in
 * `toneIconColor`.
 */
function ToneIcon(props: { tone: AppSnackbarTone }) {
  const size = 18;
  switch (props.tone) {
    case "info":
      return <InfoOutlineIcon size={size} />;
    case "success":
      return <CheckCircleOutlineIcon size={size} />;
    case "warning":
      return <WarningTriangleIcon size={size} />;
    case "error":
      return <ErrorOutlineIcon size={size} />;
  }
}

function SnackbarCard(
  props: Pick<
    AppSnackbarOverlayProps,
    "message" | "messageMaxLines" | "tone" | "showCopyButton" | "actionLabel" | "onAction"
  >,
) {
  const { tone, message, messageMaxLines, actionLabel, onAction } = props;
  // The button needs both a label and a handler; with only one of them the card shows no action.
  const hasAction = actionLabel != null && onAction != null;
  // A missing, zero or negative line limit leaves the message unclamped.
  const clamped = messageMaxLines != null && messageMaxLines > 0;
  return (
    <div
      className={cx(styles.card, styles[tone])}
      role="status"
      aria-live="polite"
      aria-label={message}
      data-tone={tone}
    >
      <div className={cx(styles.row, hasAction && styles.rowStretched)}>
        <span className={styles.icon} style={{ color: toneIconColor[tone] }}>
          <ToneIcon tone={tone} />
        </span>
        <span
          className={cx(styles.message, clamped && styles.clamped)}
          style={clamped ? { WebkitLineClamp: messageMaxLines } : undefined}
          data-max-lines={clamped ? messageMaxLines : undefined}
        >
          {message}
        </span>
        {props.showCopyButton && <SnackbarCopyButton text={message} onDark={tone === "error"} />}
      </div>
      {hasAction && (
        <button
          type="button"
          className={styles.actionButton}
          data-testid="app-snackbar-action-button"
          style={{ color: tone === "error" ? "#FFFFFF" : "#276EF1" }}
          onClick={onAction}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}

/**
 * Copies the message and shows a check mark for a moment. The clipboard comes from the surrounding
 * overlay host; without a host a click does nothing.
 */
function SnackbarCopyButton(props: { text: string; onDark: boolean }) {
  const texts = useAppLocalizations();
  const overlay = useAppOverlay();
  const resolve = useAppMotion();
  const [copied, setCopied] = useState(false);
  const mounted = useRef(false);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (resetTimer.current) clearTimeout(resetTimer.current);
      resetTimer.current = null;
    };
  }, []);

  const copy = async () => {
    if (!overlay) return;
    // A failed write leaves the button as it was; the rejection reaches the app's error handling.
    await overlay.services.clipboard.writeText(props.text);
    // The snackbar may have gone while the write was pending; stopping here avoids starting a
    // timer after the cleanup has already run.
    if (!mounted.current) return;
    // A second copy restarts the wait: with copies finishing at 0 and 1000 ms, the label returns
    // to its first state at 2500 ms, not 1500.
    if (resetTimer.current) clearTimeout(resetTimer.current);
    setCopied(true);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      if (mounted.current) setCopied(false);
    }, copiedResetMs);
  };

  const label = copied ? texts.copied : texts.copy;
  // Both icons stay rendered and swap opacity, which makes the change a cross-fade; at 0 ms they
  // switch instantly.
  const fadeMs = resolve(160);
  const fade = fadeMs > 0 ? `opacity ${fadeMs}ms ${AppEasingCss.standard}` : "none";
  return (
    <button
      type="button"
      className={styles.copyButton}
      data-testid="app-snackbar-copy-button"
      data-copied={copied ? "true" : "false"}
      aria-label={label}
      title={label}
      style={{ color: props.onDark ? "#FFFFFF" : "#171717" }}
      onClick={() => void copy()}
    >
      <span className={styles.copyIcon} style={{ opacity: copied ? 0 : 1, transition: fade }}>
        <CopyIcon size={16} />
      </span>
      <span className={styles.copyIcon} style={{ opacity: copied ? 1 : 0, transition: fade }}>
        <CheckIcon size={16} />
      </span>
    </button>
  );
}

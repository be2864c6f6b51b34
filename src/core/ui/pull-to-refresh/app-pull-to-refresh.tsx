import {
  type CSSProperties,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import "../tokens/tokens.css";
import { AppProgressIndicator } from "../components/app-progress-indicator";
import { useAppMotion } from "../motion/use-app-motion";
import styles from "./app-pull-to-refresh.module.css";
import { PullToRefreshGesture, pullToRefreshMetrics } from "./pull-to-refresh-gesture";

export type AppPullToRefreshState = "idle" | "pulling" | "armed" | "refreshing";

export interface AppPullToRefreshProps {
  /** Runs when a pull is released past the trigger; the spinner shows until it settles. */
  onRefresh: () => Promise<unknown> | void;
  children?: ReactNode;
  /** Key of the scrolling element. */
  testId?: string;
  /** Receives the scrolling element, for virtual lists and scroll positions. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Style of the scrolling element (insets, background). */
  scrollStyle?: CSSProperties;
  className?: string;
  /** Accessibility label of the list, when it needs one. */
  ariaLabel?: string;
}

const settleMs = 200;
const indicatorSize = 36;

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A scrolling container that refreshes when pulled down from its top. Browsers have no native
 * pull-to-refresh for an inner scroller, so the pull is read from pointer events. At the top the
 * container allows only upward finger pans to the browser (`pan-down`), so a downward touch drag
 * reaches the page's pointer handlers instead of being taken as an overscroll.
 */
export function AppPullToRefresh(props: AppPullToRefreshProps) {
  const { onRefresh, scrollRef, onScroll } = props;
  const resolve = useAppMotion();
  const gesture = useRef(new PullToRefreshGesture());
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const indicatorEl = useRef<HTMLDivElement | null>(null);
  const suppressClick = useRef(false);
  const mounted = useRef(true);
  const refreshingRef = useRef(false);
  const [state, setState] = useState<AppPullToRefreshState>("idle");
  const settle = resolve(settleMs);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const place = useCallback((offset: number, settling: boolean) => {
    const scroll = scrollEl.current;
    const indicator = indicatorEl.current;
    const flag = settling ? "true" : "false";
    if (scroll) {
      scroll.dataset.settling = flag;
      scroll.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    }
    if (indicator) {
      indicator.dataset.settling = flag;
      const progress = Math.min(1, offset / pullToRefreshMetrics.triggerOffset);
      indicator.style.setProperty("--pull-progress", String(progress));
      indicator.style.opacity = offset > 0 ? String(Math.max(0.3, progress)) : "0";
      // The indicator rides just above the moved content, 8 below the frame's top at rest.
      indicator.style.transform = `translateY(${offset > 0 ? offset - indicatorSize + 8 : -indicatorSize - 4}px)`;
    }
  }, []);

  const updateTouchAction = useCallback(() => {
    const scroll = scrollEl.current;
    if (!scroll) return;
    scroll.style.touchAction = scroll.scrollTop <= 0 ? "pan-x pan-down" : "pan-y";
  }, []);

  const setScrollElement = useCallback(
    (el: HTMLDivElement | null) => {
      scrollEl.current = el;
      assignRef(scrollRef, el);
      if (el) el.style.touchAction = el.scrollTop <= 0 ? "pan-x pan-down" : "pan-y";
    },
    [scrollRef],
  );

  useLayoutEffect(() => {
    scrollEl.current?.style.setProperty("--pull-settle-ms", `${settle}ms`);
    indicatorEl.current?.style.setProperty("--pull-settle-ms", `${settle}ms`);
  }, [settle]);

  const runRefresh = useCallback(async () => {
    refreshingRef.current = true;
    setState("refreshing");
    place(pullToRefreshMetrics.refreshingOffset, true);
    try {
      await onRefresh();
    } catch {
      // The owner reports its own failures; the pull only waits for the end.
    } finally {
      refreshingRef.current = false;
      if (mounted.current) {
        setState("idle");
        place(0, true);
      }
    }
  }, [onRefresh, place]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    suppressClick.current = false;
    if (refreshingRef.current) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const atTop = (scrollEl.current?.scrollTop ?? 0) <= 0;
    gesture.current.down(event.pointerId, event.clientX, event.clientY, atTop, event.pointerType);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    const wasActive = g.active;
    if (!g.move(event.pointerId, event.clientX, event.clientY)) return;
    if (!wasActive) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that already ended cannot be captured; its up event still arrives.
      }
      setState("pulling");
    }
    if (event.cancelable) event.preventDefault();
    place(g.offset, false);
    const next: AppPullToRefreshState = g.armed ? "armed" : "pulling";
    setState((current) => (current === next ? current : next));
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const release = gesture.current.up(event.pointerId, cancelled);
    if (release === "none") return;
    suppressClick.current = true;
    if (release === "refresh") {
      void runRefresh();
    } else {
      setState("idle");
      place(0, true);
    }
  };

  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  const handleScroll = (event: UIEvent<HTMLDivElement>) => {
    updateTouchAction();
    onScroll?.(event);
  };

  return (
    <div className={[styles.frame, props.className].filter(Boolean).join(" ")} data-pull-state={state}>
      <div ref={indicatorEl} className={styles.indicator} aria-hidden="true">
        {state === "refreshing" ? (
          <AppProgressIndicator size={22} strokeWidth={2} />
        ) : (
          <svg className={styles.ring} viewBox="0 0 24 24" focusable="false">
            <path
              d="M12 4a8 8 0 1 0 8 8"
              fill="none"
              stroke={state === "armed" ? "var(--app-color-primary)" : "#98A2B3"}
              strokeWidth="2.2"
              strokeLinecap="round"
            />
            <path d="M20 7v5h-5" fill="none" stroke="#98A2B3" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
        )}
      </div>
      <div
        ref={setScrollElement}
        className={styles.scroll}
        data-testid={props.testId}
        aria-label={props.ariaLabel}
        aria-busy={state === "refreshing" ? true : undefined}
        style={props.scrollStyle}
        onScroll={handleScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => finish(event, false)}
        onPointerCancel={(event) => finish(event, true)}
        onClickCapture={onClickCapture}
      >
        {props.children}
      </div>
    </div>
  );
}

import { type ReactElement, type Ref, useCallback, useEffect, useImperativeHandle, useRef } from "react";
import { VirtualColumn, type VirtualColumnHandle } from "../components/virtual-column";
import { AppPullToRefresh } from "./app-pull-to-refresh";

export interface AppRefreshableListInsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export interface AppRefreshableListScroll {
  /** The list's scroll offset. */
  readonly offset: number;
  /**
   * Pixels left below the viewport, from the laid-out last entry (never from estimated sizes of
   * entries not yet drawn); infinite while the last entry is not drawn.
   */
  readonly remaining: number;
}

export interface AppRefreshableListHandle {
  readonly attached: boolean;
  readonly offset: number;
  /** Jumps to the offset, clamped into the list's range. */
  jumpTo(offset: number): void;
}

export interface AppRefreshableListProps {
  count: number;
  /** Builds entry i; entries are built only while they are near the viewport. */
  renderItem: (index: number) => ReactElement;
  onRefresh: () => Promise<unknown> | void;
  onScroll?: (scroll: AppRefreshableListScroll) => void;
  insets: AppRefreshableListInsets;
  /** Where the list starts (a remembered position). */
  initialOffset?: number;
  testId?: string;
  handleRef?: Ref<AppRefreshableListHandle>;
}

/** The app's lazily built, pull-to-refresh list, on the app's one virtual column. */
export function AppRefreshableList(props: AppRefreshableListProps) {
  const { count, renderItem, insets, onScroll } = props;
  const scrollEl = useRef<HTMLDivElement | null>(null);
  const virtualizer = useRef<VirtualColumnHandle | null>(null);
  const countRef = useRef(count);
  countRef.current = count;
  const bottomRef = useRef(insets.bottom);
  bottomRef.current = insets.bottom;

  useImperativeHandle(
    props.handleRef,
    () => ({
      get attached() {
        return scrollEl.current !== null;
      },
      get offset() {
        return scrollEl.current?.scrollTop ?? 0;
      },
      jumpTo(offset: number) {
        const el = scrollEl.current;
        if (!el) return;
        const max = Math.max(0, el.scrollHeight - el.clientHeight);
        el.scrollTop = Math.min(Math.max(0, offset), max);
      },
    }),
    [],
  );

  const initialOffset = useRef(props.initialOffset ?? 0);
  useEffect(() => {
    if (initialOffset.current > 0) virtualizer.current?.scrollTo(initialOffset.current);
  }, []);

  const handleScroll = useCallback(() => {
    const el = scrollEl.current;
    if (!el || !onScroll) return;
    const last = el.querySelector<HTMLElement>(`[data-list-index="${countRef.current - 1}"]`);
    let remaining = Number.POSITIVE_INFINITY;
    if (last) {
      const bottom = last.getBoundingClientRect().bottom + bottomRef.current;
      remaining = Math.max(0, bottom - el.getBoundingClientRect().bottom);
    }
    onScroll({ offset: el.scrollTop, remaining });
  }, [onScroll]);

  return (
    <AppPullToRefresh
      onRefresh={props.onRefresh}
      testId={props.testId}
      scrollRef={scrollEl}
      onScroll={handleScroll}
      scrollStyle={{
        boxSizing: "border-box",
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <VirtualColumn
        count={count}
        scrollRef={scrollEl}
        startMargin={insets.top}
        handleRef={virtualizer}
        renderRow={(index) => (
          <div key={index} data-list-index={index}>
            {renderItem(index)}
          </div>
        )}
      />
    </AppPullToRefresh>
  );
}

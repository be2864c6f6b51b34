import { type ReactElement, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { VirtualColumn, type VirtualColumnHandle } from "../../core/ui/components/virtual-column";

/** Frames a restored position must hold before the list counts it as reached. */
const framesToHold = 3;
/** About a second: a position the rows never reach (fewer of them now) is given up. */
const maxRestoreFrames = 60;

/** What a page does with its list from outside: jump, and read where it stands. */
export interface RememberedScrollListHandle {
  jumpTo(offset: number): void;
  /** The scroll offset now; null while the list is not attached. */
  readonly offset: number | null;
}

/**
 * A virtual list in its own scroll element that starts at a remembered offset and reports every
 * position it reaches, so a page can come back to where it was left.
 */
export function RememberedScrollList(props: {
  count: number;
  renderRow: (index: number) => ReactElement;
  /** Where to stand when the list is attached. */
  rememberedOffset: () => number;
  onOffset: (offset: number) => void;
  testId: string;
  className?: string;
  /** An estimate of a row's height, so a far offset can be reached before rows are measured. */
  itemSize?: number;
  handleRef?: Ref<RememberedScrollListHandle>;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const column = useRef<VirtualColumnHandle>(null);
  const onOffset = useRef(props.onOffset);
  onOffset.current = props.onOffset;

  const jumpTo = (offset: number) => {
    const element = scrollRef.current;
    if (!element) return;
    const target = Math.max(0, offset);
    element.scrollTop = target;
    // Beyond the rows measured so far: the list scrolls there as it measures them (a later step,
    // so a jump within reach stays direct and a scroll right after it is not undone).
    if (Math.abs(element.scrollTop - target) > 1) column.current?.scrollTo(target);
  };

  const rememberedOffset = useRef(props.rememberedOffset);
  rememberedOffset.current = props.rememberedOffset;
  // Rows arrive over a few frames after the list is attached or shown again, and a jump beyond
  // them is cut short. Rows measured after a jump that landed differ from their estimate, and the
  // list then moves by the difference to keep the rows in view in place, so a jump that landed can
  // be moved again a few frames later. The jump is repeated until it has held while the content's
  // height stayed the same for a few frames, unless the user or the page takes over.
  const restoring = useRef(0);
  const stopRestoring = () => {
    cancelAnimationFrame(restoring.current);
    restoring.current = 0;
  };
  const restore = (target: number) => {
    stopRestoring();
    let frames = 0;
    let held = 0;
    let height = -1;
    const step = () => {
      const element = scrollRef.current;
      if (!element) return;
      const landed = Math.abs(element.scrollTop - Math.max(0, target)) <= 1;
      held = landed && element.scrollHeight === height ? held + 1 : 0;
      height = element.scrollHeight;
      if (!landed) jumpTo(target);
      restoring.current =
        held < framesToHold && frames++ < maxRestoreFrames ? requestAnimationFrame(step) : 0;
    };
    step();
  };

  useImperativeHandle(props.handleRef, () => ({
    jumpTo(offset: number) {
      stopRestoring();
      jumpTo(offset);
    },
    get offset() {
      return scrollRef.current ? scrollRef.current.scrollTop : null;
    },
  }));

  useLayoutEffect(() => {
    const offset = rememberedOffset.current();
    if (offset > 0) restore(offset);
    return stopRestoring;
  }, []);

  // A page beneath another is hidden, and a hidden scroll element loses its position; the scroll
  // to 0 it reports when shown again comes before the size change that says it is shown, so
  // positions count only while it is known to be shown.
  const shown = useRef(true);
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    shown.current = element.clientHeight > 0;
    const observer = new ResizeObserver(() => {
      const nowShown = element.clientHeight > 0;
      if (nowShown && !shown.current) {
        const offset = rememberedOffset.current();
        if (offset > 0) restore(offset);
      }
      shown.current = nowShown;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={scrollRef}
      className={props.className}
      data-testid={props.testId}
      onScroll={(event) => {
        // An element out of the layout reports 0, and a restore cut short by rows not yet there
        // reports where it stopped: neither is where the user left it.
        const element = event.currentTarget;
        if (element.clientHeight > 0 && shown.current && restoring.current === 0) {
          onOffset.current(element.scrollTop);
        }
      }}
      onWheel={stopRestoring}
      onPointerDown={stopRestoring}
      onTouchStart={stopRestoring}
      onKeyDown={stopRestoring}
    >
      <VirtualColumn
        count={props.count}
        renderRow={props.renderRow}
        scrollRef={scrollRef}
        itemSize={props.itemSize}
        handleRef={column}
      />
    </div>
  );
}

import { type ReactElement, type Ref, useImperativeHandle, useLayoutEffect, useRef } from "react";
import { VirtualColumn, type VirtualColumnHandle } from "../../core/ui/components/virtual-column";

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

  useImperativeHandle(props.handleRef, () => ({
    jumpTo,
    get offset() {
      return scrollRef.current ? scrollRef.current.scrollTop : null;
    },
  }));

  const rememberedOffset = useRef(props.rememberedOffset);
  rememberedOffset.current = props.rememberedOffset;
  useLayoutEffect(() => {
    const offset = rememberedOffset.current();
    if (offset > 0) jumpTo(offset);
  }, []);

  return (
    <div
      ref={scrollRef}
      className={props.className}
      data-testid={props.testId}
      onScroll={(event) => {
        // An element taken out of the layout reports 0; that is not where the user left it.
        if (event.currentTarget.clientHeight > 0) onOffset.current(event.currentTarget.scrollTop);
      }}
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

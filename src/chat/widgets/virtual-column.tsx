import type { ReactElement, Ref, RefObject } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";

export type VirtualColumnHandle = VirtualizerHandle;

export interface VirtualColumnProps {
  readonly count: number;
  readonly renderRow: (index: number) => ReactElement;
  /** The scroll element around the column (ours, so its gestures and insets stay ours). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Rows kept mounted off screen (the text-selection target, the highlighted row). */
  readonly keepMounted?: readonly number[];
  /** Height of what precedes the column inside the scroll element. */
  readonly startMargin?: number;
  readonly itemSize?: number;
  readonly handleRef?: Ref<VirtualColumnHandle>;
}

const indexes = (count: number) => ({ length: count });

/** The app's one virtual list: rows laid out lazily in a column of our scroll element. */
export function VirtualColumn(props: VirtualColumnProps) {
  return (
    <Virtualizer
      ref={props.handleRef}
      data={indexes(props.count)}
      scrollRef={props.scrollRef}
      keepMounted={props.keepMounted}
      startMargin={props.startMargin}
      itemSize={props.itemSize}
    >
      {(_, index) => props.renderRow(index)}
    </Virtualizer>
  );
}

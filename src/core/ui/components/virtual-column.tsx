import type { ReactElement, Ref, RefObject } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";

export type VirtualColumnHandle = VirtualizerHandle;

export interface VirtualColumnProps {
  readonly count: number;
  /** Builds row i; rows are built only while they are near the viewport. */
  readonly renderRow: (index: number) => ReactElement;
  /** The scroll element around the column (the owner's, so its gestures and insets stay its own). */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Rows kept mounted off screen (a text-selection target, a highlighted row). */
  readonly keepMounted?: readonly number[];
  /** Height of what precedes the column inside the scroll element. */
  readonly startMargin?: number;
  /** An estimate of a row's height, so far offsets can be reached before rows are measured. */
  readonly itemSize?: number;
  readonly handleRef?: Ref<VirtualColumnHandle>;
}

const indexes = (count: number) => ({ length: count });

/**
 * The app's one virtual list, on virtua: rows laid out lazily in a column of the owner's scroll
 * element. Every list of the app goes through this module.
 */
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

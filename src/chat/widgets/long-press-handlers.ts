import type { MouseEvent, PointerEvent } from "react";

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const slop = 10;

/** Element handlers for a long press: a held pointer, or the context menu (right click, long touch). */
export function longPressHandlers(onLongPress: ((point: PressPoint) => void) | null) {
  if (!onLongPress) return {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: PressPoint | null = null;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === "mouse") return;
      clear();
      const point = { x: event.clientX, y: event.clientY };
      start = point;
      timer = setTimeout(() => {
        timer = null;
        onLongPress(point);
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > slop) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // A touch long press also raises the context menu; the timer has answered it already.
      const answered = start !== null && timer === null;
      clear();
      if (!answered) onLongPress({ x: event.clientX, y: event.clientY });
    },
  };
}

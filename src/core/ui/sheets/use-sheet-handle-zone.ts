import { type PointerEvent as ReactPointerEvent, useRef, useState } from "react";
import { PointerVelocityTracker } from "./pointer-velocity-tracker";
import type { SheetDragTarget } from "./sheet-frame-environment";

interface Tracking {
  readonly pointerId: number;
  readonly startY: number;
  lastY: number;
  started: boolean;
}

// Movement before a press counts as a drag: a finger's jitter is larger than a mouse's.
function slopFor(pointerType: string): number {
  return pointerType === "mouse" ? 2 : 8;
}

/**
 * Lets a tap on the zone reach what lies under it: the zone itself only takes drags. The click
 * goes to the element at the tap's point beneath the zone.
 */
function forwardTap(zone: HTMLElement, clientX: number, clientY: number): void {
  const doc = zone.ownerDocument;
  const previous = zone.style.pointerEvents;
  zone.style.pointerEvents = "none";
  const beneath = doc.elementFromPoint?.(clientX, clientY) ?? null;
  zone.style.pointerEvents = previous;
  if (!beneath || beneath === zone || zone.contains(beneath)) return;
  beneath.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, clientX, clientY }));
}

/**
 * Pointer handlers of a sheet's handle zone: vertical drags go to `target`, counted from where the
 * pointer went down. The zone captures the pointer, so the drag goes on outside it; a cancel
 * (the system took the gesture) is a drag cancel.
 */
export function useSheetHandleZone(target: SheetDragTarget) {
  const tracking = useRef<Tracking | null>(null);
  const [tracker] = useState(() => new PointerVelocityTracker());

  const end = (event: ReactPointerEvent<HTMLElement>, kind: "up" | "cancel" | "lost") => {
    const current = tracking.current;
    if (!current || current.pointerId !== event.pointerId) return;
    tracking.current = null;
    // A lost capture brings no end: the frame's released-pointer check settles the sheet.
    if (current.started && kind === "up") target.dragEnd(tracker.velocity(event.timeStamp));
    else if (current.started && kind === "cancel") target.dragCancel();
    else if (!current.started && kind === "up") {
      forwardTap(event.currentTarget, event.clientX, event.clientY);
    }
    target.pointerReleased();
  };

  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (tracking.current || (event.pointerType === "mouse" && event.button !== 0)) return;
      tracking.current = {
        pointerId: event.pointerId,
        startY: event.clientY,
        lastY: event.clientY,
        started: false,
      };
      tracker.reset();
      tracker.add(event.timeStamp, event.clientY);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = tracking.current;
      if (!current || current.pointerId !== event.pointerId) return;
      tracker.add(event.timeStamp, event.clientY);
      if (!current.started) {
        if (Math.abs(event.clientY - current.startY) < slopFor(event.pointerType)) return;
        current.started = true;
        target.dragStart();
        current.lastY = event.clientY;
        target.dragUpdate(event.clientY - current.startY);
        return;
      }
      const dy = event.clientY - current.lastY;
      current.lastY = event.clientY;
      if (dy !== 0) target.dragUpdate(dy);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      end(event, "up");
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      end(event, "cancel");
    },
    onLostPointerCapture(event: ReactPointerEvent<HTMLElement>) {
      end(event, "lost");
    },
  };
}

import { type PointerEvent as ReactPointerEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { SidebarDrag, type SidebarDragCollaborators, type SidebarPointer } from "./sidebar-drag";
import { SidebarDragGestures } from "./sidebar-drag-gestures";
import styles from "./main-shell.module.css";
import { refusesSidebarSwipe } from "./sidebar-swipe-recognizer";

/** The strip keeps its own swipes: a pointer that goes down on it never moves the sidebar. */
const taskStripSelector = '[data-testid="library-task-status-strip"]';

export type SidebarDragInputs = Omit<SidebarDragCollaborators, "mounted" | "isOnTaskStrip">;

/**
 * The sidebar's drag for the shell's lifetime. `inputs` is read on every event, so it may be a
 * fresh object on each render.
 */
export function useSidebarDrag(inputs: SidebarDragInputs): {
  drag: SidebarDrag;
  gestures: SidebarDragGestures;
} {
  const latest = useRef(inputs);
  latest.current = inputs;
  const [state] = useState(() => {
    const life = { mounted: true, root: null as HTMLElement | null };
    const drag = new SidebarDrag({
      get motion() {
        return latest.current.motion;
      },
      get sidebar() {
        return latest.current.sidebar;
      },
      panelWidth: () => latest.current.panelWidth(),
      resolveDuration: (ms) => latest.current.resolveDuration(ms),
      blurFocus: () => latest.current.blurFocus(),
      openSidebar: () => latest.current.openSidebar(),
      closeSidebar: () => latest.current.closeSidebar(),
      isOnTaskStrip: (x, y) => {
        const strip = (life.root?.ownerDocument ?? document).querySelector(taskStripSelector);
        if (!strip) return false;
        const rect = strip.getBoundingClientRect();
        return x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;
      },
      get mounted() {
        return life.mounted;
      },
    });
    const gestures = new SidebarDragGestures(
      drag,
      () => latest.current.motion.value > 0 || latest.current.sidebar.isOpen,
    );
    return { drag, gestures, life };
  });
  useEffect(() => {
    state.life.mounted = true;
    return () => {
      state.life.mounted = false;
      state.gestures.dispose();
    };
  }, [state]);
  return state;
}

function pointerOf(event: ReactPointerEvent): SidebarPointer {
  return {
    pointerId: event.pointerId,
    pointerType: event.pointerType,
    x: event.clientX,
    y: event.clientY,
    timeStamp: event.timeStamp,
  };
}

/** Wraps the shell's layers and hands every pointer to the drag; hits pass through to the page. */
export function SidebarDragListener(props: {
  drag: SidebarDrag;
  gestures: SidebarDragGestures;
  children: ReactNode;
}) {
  const { drag, gestures } = props;
  const suppressClick = useRef(false);
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const node = element.current;
    if (!node) return;
    // A scroller inside the page lets the browser pan both ways and cancel our pointer; a mainly
    // horizontal move the drag may take is kept from it (pointer events come before touch events).
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (
        event.touches.length === 1 &&
        touch &&
        event.cancelable &&
        drag.claimsMove(touch.clientX, touch.clientY)
      ) {
        event.preventDefault();
      }
    };
    node.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => node.removeEventListener("touchmove", onTouchMove);
  }, [drag]);
  return (
    <div
      ref={element}
      className={styles.gestureListener}
      data-testid="main-shell-sidebar-gesture-listener"
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== 0) return;
        suppressClick.current = false;
        gestures.down(pointerOf(event), refusesSidebarSwipe(event.target, event.currentTarget));
      }}
      onPointerMove={(event) => {
        const wasStarted = drag.started;
        gestures.move(pointerOf(event));
        if (!wasStarted && drag.started) {
          try {
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; its up or cancel still arrives.
          }
        }
      }}
      onPointerUp={(event) => {
        // A drag's release is not a tap on whatever lies under it.
        if (drag.started) suppressClick.current = true;
        gestures.up(pointerOf(event));
      }}
      onPointerCancel={(event) => gestures.cancel(event.pointerId)}
      onClickCapture={(event) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
    >
      {props.children}
    </div>
  );
}

import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { AppEasingCss } from "./app-easing";
import { useAppMotion } from "./use-app-motion";

const emptyPointers: ReadonlySet<number> = new Set();

export interface AppPressableScaleProps {
  children?: ReactNode;
  /** Press feedback only when true (callers pass whether the surface has a tap action). */
  enabled: boolean;
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * Press feedback of tappable surfaces: the child shrinks while a pointer is down on it. It only
 * listens (capture phase) and never takes the pointer, so the child's own tap handling still works.
 */
export function AppPressableScale(props: AppPressableScaleProps) {
  const { enabled, pressedScale = 0.98 } = props;
  const [pointers, setPointers] = useState<ReadonlySet<number>>(emptyPointers);
  const resolve = useAppMotion();

  // Disabled while pressed: forget the pointers (adjusting state during render, not in an effect).
  if (!enabled && pointers.size > 0) setPointers(emptyPointers);

  const tracking = pointers.size > 0;
  useEffect(() => {
    if (!tracking) return;
    // Pointer up may land outside (a mouse is not captured), so listen on the window.
    const release = (event: PointerEvent) => {
      setPointers((current) => {
        if (!current.has(event.pointerId)) return current;
        const next = new Set(current);
        next.delete(event.pointerId);
        return next;
      });
    };
    window.addEventListener("pointerup", release, true);
    window.addEventListener("pointercancel", release, true);
    return () => {
      window.removeEventListener("pointerup", release, true);
      window.removeEventListener("pointercancel", release, true);
    };
  }, [tracking]);

  const pressed = enabled && pointers.size > 0;
  const duration = resolve(pressed ? 90 : 160);
  return (
    <div
      className={props.className}
      data-pressed={pressed ? "true" : "false"}
      onPointerDownCapture={(event) => {
        if (!enabled) return;
        const id = event.pointerId;
        setPointers((current) => (current.has(id) ? current : new Set(current).add(id)));
      }}
      style={{
        ...props.style,
        transform: `scale(${pressed ? pressedScale : 1})`,
        transformOrigin: "center",
        transition: duration > 0 ? `transform ${duration}ms ${AppEasingCss.standard}` : "none",
      }}
    >
      {props.children}
    </div>
  );
}

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import "../tokens/tokens.css";
import { useAppMotion } from "../motion/use-app-motion";
import { cx } from "../tokens/class-names";
import styles from "./app-indicator-switch.module.css";

export interface AppIndicatorSwitchProps {
  /** Shows `busyView` when true, `idleView` otherwise. */
  busy: boolean;
  busyView: ReactNode;
  idleView: ReactNode;
  durationMs: number;
  /** Scale the incoming view grows from (and the outgoing one shrinks to); 1 for a plain fade. */
  fromScale?: number;
  className?: string;
}

interface Leaving {
  readonly id: number;
  readonly busy: boolean;
}

let nextLeavingId = 1;

/**
 * The place of a progress indicator: the indicator and its idle placeholder replace each other, the
 * incoming one fading (and growing) in on the emphasized decelerating curve while the outgoing one
 * fades out on the emphasized accelerating curve.
 */
export function AppIndicatorSwitch(props: AppIndicatorSwitchProps) {
  const { busy, fromScale = 1 } = props;
  const resolve = useAppMotion();
  const duration = resolve(props.durationMs);
  const [shown, setShown] = useState(busy);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const [animateIn, setAnimateIn] = useState(false);

  // Adjusting state during render: the old view starts leaving in the same commit the new one enters.
  if (shown !== busy) {
    setShown(busy);
    setAnimateIn(duration > 0);
    if (duration > 0) setLeaving((current) => [...current, { id: nextLeavingId++, busy: shown }]);
  }

  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const layer of leaving) {
      if (timers.current.has(layer.id)) continue;
      timers.current.set(
        layer.id,
        setTimeout(() => {
          timers.current.delete(layer.id);
          setLeaving((current) => current.filter((l) => l.id !== layer.id));
        }, duration),
      );
    }
  }, [leaving, duration]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const motion = {
    "--app-indicator-switch-ms": `${duration}ms`,
    "--app-indicator-switch-scale": String(fromScale),
  } as CSSProperties;
  return (
    <span className={cx(styles.stack, props.className)} style={motion}>
      {leaving.map((layer) => (
        <span key={layer.id} className={cx(styles.layer, styles.leaving)} aria-hidden="true">
          {layer.busy ? props.busyView : props.idleView}
        </span>
      ))}
      <span key={busy ? "busy" : "idle"} className={cx(styles.layer, animateIn && styles.entering)}>
        {busy ? props.busyView : props.idleView}
      </span>
    </span>
  );
}

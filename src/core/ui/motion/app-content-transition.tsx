import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import "../tokens/tokens.css";
import styles from "./app-content-transition.module.css";
import { useAppMotion } from "./use-app-motion";
import { cx } from "../tokens/class-names";

export type AppContentAlignment = "center" | "topCenter";

export interface AppContentTransitionProps {
  /** Names the content state now shown ("loading", "error", or a key the page derives). */
  stateKey: string;
  children?: ReactNode;
  alignment?: AppContentAlignment;
  className?: string;
}

interface Layer {
  readonly id: number;
  readonly node: ReactNode;
}

interface View {
  readonly key: string;
  readonly currentId: number;
  readonly animateIn: boolean;
  readonly outgoing: readonly Layer[];
}

const inMs = 220;
const outMs = 160;
let nextLayerId = 1;

/**
 * Cross-fades between content states: a new state key fades and slides the new content in over the
 * old one, which fades out behind it without taking input. New content under the same key replaces
 * the old at once.
 */
export function AppContentTransition(props: AppContentTransitionProps) {
  const { stateKey, children, alignment = "center" } = props;
  const resolve = useAppMotion();
  const [view, setView] = useState<View>(() => ({
    key: stateKey,
    currentId: nextLayerId++,
    animateIn: false,
    outgoing: [],
  }));
  const lastChild = useRef<ReactNode>(children);

  if (view.key !== stateKey) {
    // The current layer keeps its React key when it moves to the outgoing list, so its state lives on.
    const leaving: Layer = { id: view.currentId, node: lastChild.current };
    setView({
      key: stateKey,
      currentId: nextLayerId++,
      animateIn: resolve(inMs) > 0,
      outgoing: resolve(outMs) > 0 ? [...view.outgoing, leaving] : view.outgoing,
    });
  }

  useLayoutEffect(() => {
    lastChild.current = children;
  });

  const outDuration = resolve(outMs);
  const timers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    for (const layer of view.outgoing) {
      if (timers.current.has(layer.id)) continue;
      const timer = setTimeout(() => {
        timers.current.delete(layer.id);
        setView((current) => ({ ...current, outgoing: current.outgoing.filter((l) => l.id !== layer.id) }));
      }, outDuration);
      timers.current.set(layer.id, timer);
    }
  }, [view.outgoing, outDuration]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const inDuration = resolve(inMs);
  const entering = view.animateIn && inDuration > 0;
  return (
    <div
      className={cx(styles.stack, alignment === "center" ? styles.center : styles.topCenter, props.className)}
    >
      {[
        ...view.outgoing.map((layer) => (
          <div
            key={layer.id}
            className={cx(styles.layer, styles.leaving)}
            style={{ animationDuration: `${outDuration}ms` }}
            aria-hidden="true"
            inert
            data-content-state="leaving"
          >
            {layer.node}
          </div>
        )),
        // One array with the outgoing layers, so the current layer keeps its key when it moves there.
        <div
          key={view.currentId}
          className={cx(styles.layer, entering && styles.entering)}
          style={entering ? { animationDuration: `${inDuration}ms` } : undefined}
          data-content-state={entering ? "entering" : "current"}
        >
          {children}
        </div>,
      ]}
    </div>
  );
}

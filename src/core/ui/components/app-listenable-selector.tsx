import { type ReactNode, useCallback, useRef, useSyncExternalStore } from "react";
import type { AppListenable } from "./app-listenable";
import { valueEquals } from "./value-equality";

export interface AppListenableSelectorProps<T> {
  listenable: AppListenable;
  selector: () => T;
  builder: (value: T) => ReactNode;
}

/**
 * Renders `builder` again only when the selected value of a busy notifier changes (value equality,
 * so records of equal fields count as equal); notifications that leave it equal do nothing.
 */
export function AppListenableSelector<T>(props: AppListenableSelectorProps<T>) {
  const { listenable, selector } = props;
  const stored = useRef<{ value: T } | null>(null);

  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );

  // Equal values give back the stored object, so React sees no change and skips the render.
  const readSelected = (): T => {
    const next = selector();
    if (stored.current && valueEquals(stored.current.value, next)) return stored.current.value;
    stored.current = { value: next };
    return next;
  };

  const value = useSyncExternalStore(subscribe, readSelected, readSelected);
  return props.builder(value);
}

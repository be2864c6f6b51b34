import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { StateError } from "../utils/errors";
import type { ProviderContainer } from "./container";
import { type ListenOptions, type ProviderListenable, Selection } from "./provider";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Puts a container in scope of the views below it. */
export function ProviderScope(props: { container: ProviderContainer; children?: ReactNode }) {
  return <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>;
}

/** The container in scope, for reading providers and calling notifiers from event handlers. */
export function useRead(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new StateError("No ProviderScope above this view");
  return container;
}

interface SelectionCache {
  readonly selection: Selection<unknown, unknown>;
  readonly source: unknown;
  readonly selected: unknown;
}

/**
 * The current value, re-rendering when it changes; keeps an autoDispose provider alive while
 * mounted. A failed provider throws its error into the nearest error boundary.
 */
export function useWatch<T>(listenable: ProviderListenable<T>): T {
  const container = useRead();
  const origin = listenable._origin;
  const cache = useRef<SelectionCache | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(origin, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, origin],
  );
  const getSnapshot = (): T => {
    if (!(listenable instanceof Selection)) return container.read(listenable);
    // Selections are recomputed here, so keep the last result while source and selector stay.
    const selection = listenable as Selection<unknown, T>;
    const source = container.read(selection.parent);
    const last = cache.current;
    if (last?.selection === selection && Object.is(last.source, source)) return last.selected as T;
    let selected = selection.apply(source);
    if (last && last.selection.parent === selection.parent && selection._same(last.selected as T, selected)) {
      selected = last.selected as T;
    }
    cache.current = { selection, source, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Calls `listener` on every change while mounted (the latest `listener` passed). A selection made
 * inline is fine: the subscription is kept while the provider stays the same.
 */
export function useListen<T>(
  listenable: ProviderListenable<T>,
  listener: (previous: T | undefined, next: T) => void,
  options?: ListenOptions,
): void {
  const container = useRead();
  const latest = useRef({ listenable, listener, options });
  useLayoutEffect(() => {
    latest.current = { listenable, listener, options };
  });
  const isSelection = listenable instanceof Selection;
  const origin = listenable._origin;
  const stable = useMemo(
    (): ProviderListenable<T> =>
      isSelection
        ? origin.select(
            (state) => (latest.current.listenable as Selection<unknown, T>).apply(state),
            (a, b) => latest.current.listenable._same(a, b),
          )
        : listenable,
    // A selection stands for its provider; anything else for itself.
    [isSelection ? origin : listenable],
  );
  useEffect(() => {
    const subscription = container.listen(
      stable,
      (previous, next) => latest.current.listener(previous, next),
      {
        fireImmediately: latest.current.options?.fireImmediately,
        onError: (error) => latest.current.options?.onError?.(error),
      },
    );
    return () => subscription.close();
  }, [container, stable]);
}

import { useSyncExternalStore } from "react";
import type { ReadableStore } from "../../utils/value-store";

/** The store's snapshot, rendering the calling view again whenever it changes. */
export function useValueStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

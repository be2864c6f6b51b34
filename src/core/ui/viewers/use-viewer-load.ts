import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { type ViewerBytesLoader, ViewerLoadController, type ViewerLoadState } from "./viewer-load-controller";

const loading: ViewerLoadState<never> = { status: "loading" };
const noSubscription = () => () => {};

/**
 * A viewer's load while the viewer is shown: started on mount, dropped on unmount (so a late
 * answer after the viewer closed changes nothing), run again by `retry`.
 */
export function useViewerLoad<T>(
  loader: ViewerBytesLoader,
  read: (bytes: Uint8Array) => T,
): { readonly state: ViewerLoadState<T>; readonly retry: () => void } {
  const [controller, setController] = useState<ViewerLoadController<T> | null>(null);
  useEffect(() => {
    const created = new ViewerLoadController(loader, read);
    setController(created);
    void created.load();
    return () => created.dispose();
  }, [loader, read]);
  const state = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => controller?.state ?? loading,
    () => controller?.state ?? loading,
  );
  const retry = useCallback(() => void controller?.load(), [controller]);
  return { state, retry };
}

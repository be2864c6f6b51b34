import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { browserFrameScheduler } from "../../core/utils/frame-scheduler";
import type { ArtifactState } from "../controllers/artifact-state";

export interface GuardedPageLoad {
  /** The post-frame load step has run for the current id; only then may the error view show. */
  readonly loadStarted: boolean;
  /** The generation now current; a load step or result of another one is dropped. */
  readonly generation: () => number;
  readonly isMounted: () => boolean;
  /** Still shown, at this generation, for this page id. */
  readonly isCurrent: (pageId: string, generation: number) => boolean;
}

/**
 * An action page's load: after the next frame, under a generation and the page's id, so a page
 * whose id changed loads only the latest. `onReset` runs first whenever a new load is scheduled.
 */
export function useGuardedPageLoad(
  id: string,
  load: (id: string, generation: number) => void,
  onReset?: () => void,
): GuardedPageLoad {
  const [loadStarted, setLoadStarted] = useState(false);
  const generation = useRef(0);
  const mounted = useRef(false);
  const currentId = useRef(id);
  const latest = useRef({ load, onReset });
  useLayoutEffect(() => {
    currentId.current = id;
    latest.current = { load, onReset };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    latest.current.onReset?.();
    setLoadStarted(false);
    generation.current += 1;
    const captured = generation.current;
    return browserFrameScheduler.afterNextFrame(() => {
      if (!mounted.current || generation.current !== captured || currentId.current !== id) return;
      setLoadStarted(true);
      latest.current.load(id, captured);
    });
  }, [id]);
  return {
    loadStarted,
    generation: () => generation.current,
    isMounted: () => mounted.current,
    isCurrent: (pageId, captured) =>
      mounted.current && generation.current === captured && currentId.current === pageId,
  };
}

/** Without the action: the error view once this page's load failed, else the placeholder. */
export function ArtifactLoadFallback(props: {
  id: string;
  state: ArtifactState;
  loadStarted: boolean;
  networkError: string;
  retryLabel: string;
  onRetry: () => void;
  placeholder: ReactNode;
}) {
  const { id, state } = props;
  const error = state.detailTargetId === id ? state.detailError : undefined;
  const loadingThis = state.detailLoading && state.detailTargetId === id;
  if (!loadingThis && error !== undefined && props.loadStarted) {
    return (
      <AppStatusView.error
        message={props.networkError}
        retryLabel={props.retryLabel}
        onRetry={props.onRetry}
      />
    );
  }
  return props.placeholder;
}

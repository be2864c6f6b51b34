import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import type { MainShellBackStep } from "./main-shell-controller";

/** Hands the main shell's back handler to the pages inside it. */
export interface MainShellBackHandle {
  dispatch(): void;
  /** A page's own step (leave its selection mode), taken before the shell's; returns its removal. */
  addStep(step: MainShellBackStep): () => void;
}

const MainShellBackContext = createContext<MainShellBackHandle | null>(null);

/** Put around the shell's content; `onBack` runs, with the pages' steps, when a page refuses a back gesture. */
export function MainShellBackDispatcher(props: {
  onBack: (pageSteps: readonly MainShellBackStep[]) => void;
  children?: ReactNode;
}) {
  const latest = useRef(props.onBack);
  useLayoutEffect(() => {
    latest.current = props.onBack;
  });
  const steps = useRef(new Set<MainShellBackStep>());
  const handle = useMemo<MainShellBackHandle>(
    () => ({
      dispatch: () => latest.current([...steps.current]),
      addStep: (step) => {
        steps.current.add(step);
        return () => steps.current.delete(step);
      },
    }),
    [],
  );
  return <MainShellBackContext.Provider value={handle}>{props.children}</MainShellBackContext.Provider>;
}

/** The nearest dispatcher above the caller, or null (the page is not in the shell). */
export function useMainShellBackDispatcher(): MainShellBackHandle | null {
  return useContext(MainShellBackContext);
}

/** While `active`, back runs `step` first (it answers whether it acted). */
export function useMainShellBackStep(active: boolean, step: () => void): void {
  const dispatcher = useMainShellBackDispatcher();
  const latest = useRef(step);
  useLayoutEffect(() => {
    latest.current = step;
  });
  useEffect(() => {
    if (!dispatcher || !active) return;
    return dispatcher.addStep(() => {
      latest.current();
      return true;
    });
  }, [dispatcher, active]);
}

import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from "react";

/** Hands the main shell's back handler to the pages inside it. */
export interface MainShellBackHandle {
  dispatch(): void;
}

const MainShellBackContext = createContext<MainShellBackHandle | null>(null);

/** Put around the shell's content; `onBack` runs when a page inside refuses a back gesture. */
export function MainShellBackDispatcher(props: { onBack: () => void; children?: ReactNode }) {
  const latest = useRef(props.onBack);
  useLayoutEffect(() => {
    latest.current = props.onBack;
  });
  const handle = useMemo<MainShellBackHandle>(() => ({ dispatch: () => latest.current() }), []);
  return <MainShellBackContext.Provider value={handle}>{props.children}</MainShellBackContext.Provider>;
}

/** The nearest dispatcher above the caller, or null (the page is not in the shell). */
export function useMainShellBackDispatcher(): MainShellBackHandle | null {
  return useContext(MainShellBackContext);
}

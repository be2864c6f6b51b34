import { createContext, type ReactNode, useContext } from "react";

/** What the kit's back controls need of the router's page stack. */
export interface AppRouteNavigator {
  /** Pops the current route if it can be popped; does nothing otherwise. */
  maybePop(): void;
}

const AppRouteNavigatorContext = createContext<AppRouteNavigator | null>(null);

/** Provided by the router around each page. */
export function AppRouteNavigatorScope(props: { navigator: AppRouteNavigator; children?: ReactNode }) {
  return (
    <AppRouteNavigatorContext.Provider value={props.navigator}>
      {props.children}
    </AppRouteNavigatorContext.Provider>
  );
}

/** The page stack in scope; null outside a router (nothing to pop). */
export function useAppRouteNavigator(): AppRouteNavigator | null {
  return useContext(AppRouteNavigatorContext);
}

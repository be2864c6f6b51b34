/*
 * Hands the router and the current page's stack entry down the React tree through two contexts,
 * one for each. Reading the router throws outside its scope, while reading the entry gives null
 * there, so callers of the latter must handle null.
 */
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import { StateError } from "../utils/errors";
import type { AppRouter, AppRouterSnapshot } from "../services/navigation/app-router";
import type { AppPageEntry, AppPageRoute } from "./app-page-route";

export type CorvantaRouter = AppRouter<AppPageRoute>;

const AppRouterContext = createContext<CorvantaRouter | null>(null);
const AppPageEntryContext = createContext<AppPageEntry | null>(null);

export function AppRouterScope(props: { router: CorvantaRouter; children?: ReactNode }) {
  return <AppRouterContext.Provider value={props.router}>{props.children}</AppRouterContext.Provider>;
}

/** The router of the pages: `go`, `push`, `pop`, `canPop`. */
export function useAppRouter(): CorvantaRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new StateError("No app router above this view");
  return router;
}

/** The page stack, re-rendering the caller when it changes. */
export function useAppRouterSnapshot(router: CorvantaRouter): AppRouterSnapshot<AppPageRoute> {
  // `subscribe` is passed detached from the router, so it must work without `this`, and `snapshot`
  // must stay the same object between changes, or React would keep re-rendering.
  return useSyncExternalStore(router.subscribe, () => router.snapshot);
}

export function AppPageEntryScope(props: { entry: AppPageEntry; children?: ReactNode }) {
  return <AppPageEntryContext.Provider value={props.entry}>{props.children}</AppPageEntryContext.Provider>;
}

/** The page-stack entry of the page around the caller. */
export function useAppPageEntry(): AppPageEntry | null {
  return useContext(AppPageEntryContext);
}

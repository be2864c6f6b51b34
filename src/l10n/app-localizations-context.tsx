import { createContext, type ReactNode, useContext } from "react";
import type { AppLocalizations } from "./app-localizations";
import { lookupAppLocalizations } from "./lookup-app-localizations";

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Puts one catalogue in scope of the views below it. */
export function AppLocalizationsScope(props: { localizations: AppLocalizations; children?: ReactNode }) {
  return (
    <AppLocalizationsContext.Provider value={props.localizations}>
      {props.children}
    </AppLocalizationsContext.Provider>
  );
}

let fallback: AppLocalizations | null = null;

/** The catalogue in scope; English when no scope is mounted (isolated component tests). */
export function useAppLocalizations(): AppLocalizations {
  const value = useContext(AppLocalizationsContext);
  if (value) return value;
  fallback ??= lookupAppLocalizations("en");
  return fallback;
}

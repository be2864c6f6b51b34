import { createContext, type ReactNode, useContext } from "react";
import type { AppLocalizations } from "./app-localizations";
import { lookupAppLocalizations } from "./lookup-app-localizations";
import { areaTexts, type TextArea } from "./text-area";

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

/** One area's texts in the language in scope. */
export function useTextArea<T>(area: TextArea<T>): T {
  return areaTexts(area, useAppLocalizations().localeName);
}

import { type AppTexts, appTextsEn, appTextsZh } from "./app-texts";
import { type AuthTexts, authTextsEn, authTextsZh } from "./auth-texts";
import { type DeviceTexts, deviceTextsEn, deviceTextsZh } from "./device-texts";
import { type ErrorTexts, errorTextsEn, errorTextsZh } from "./error-texts";
import { type KitTexts, kitTextsEn, kitTextsZh } from "./kit-texts";
import { type LibraryTexts, libraryTextsEn, libraryTextsZh } from "./library-texts";
import { type ToolkitTexts, toolkitTextsEn, toolkitTextsZh } from "./toolkit-texts";
import { type ViewerTexts, viewerTextsEn, viewerTextsZh } from "./viewer-texts";

/**
 * Every user-visible text, one member each. The catalogue is split into typed areas so each area
 * is complete in both languages by construction.
 */
export interface AppLocalizations
  extends AppTexts,
    AuthTexts,
    DeviceTexts,
    ErrorTexts,
    KitTexts,
    LibraryTexts,
    ToolkitTexts,
    ViewerTexts {
  readonly localeName: "en" | "zh";
}

// The class is filled from the typed areas; merging gives it their members.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizationsEn extends AppLocalizations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizationsEn {
  readonly localeName = "en" as const;
  constructor() {
    Object.assign(this, appTextsEn, authTextsEn, deviceTextsEn, errorTextsEn, kitTextsEn, toolkitTextsEn);
    Object.assign(this, libraryTextsEn);
    Object.assign(this, viewerTextsEn);
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizationsZh extends AppLocalizations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizationsZh {
  readonly localeName = "zh" as const;
  constructor() {
    Object.assign(this, appTextsZh, authTextsZh, deviceTextsZh, errorTextsZh, kitTextsZh, toolkitTextsZh);
    Object.assign(this, libraryTextsZh);
    Object.assign(this, viewerTextsZh);
  }
}

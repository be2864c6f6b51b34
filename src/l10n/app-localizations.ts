import { type AppTexts, appTextsEn, appTextsZh } from "./app-texts";
import { type AuthTexts, authTextsEn, authTextsZh } from "./auth-texts";
import { type DeviceTexts, deviceTextsEn, deviceTextsZh } from "./device-texts";
import { type ErrorTexts, errorTextsEn, errorTextsZh } from "./error-texts";
import { type KitTexts, kitTextsEn, kitTextsZh } from "./kit-texts";
import { type ToolkitTexts, toolkitTextsEn, toolkitTextsZh } from "./toolkit-texts";

/**
 * The start-up catalogue: the texts the sign-in page, the kit and every error need, one member each.
 * It is split into typed areas so each area is complete in both languages by construction; screens
 * reached after sign-in keep theirs in text areas of their own.
 */
export interface AppLocalizations
  extends AppTexts,
    AuthTexts,
    DeviceTexts,
    ErrorTexts,
    KitTexts,
    ToolkitTexts {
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
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizationsZh extends AppLocalizations {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizationsZh {
  readonly localeName = "zh" as const;
  constructor() {
    Object.assign(this, appTextsZh, authTextsZh, deviceTextsZh, errorTextsZh, kitTextsZh, toolkitTextsZh);
  }
}

import aboutIconUrl from "../../assets/icons/settings/about.png";
import accountIconUrl from "../../assets/icons/settings/account.png";
import chevronIconUrl from "../../assets/icons/settings/chevron.png";
import deleteAccountIconUrl from "../../assets/icons/settings/delete_account.png";
import languageIconUrl from "../../assets/icons/settings/language.png";
import languageCheckIconUrl from "../../assets/icons/settings/language-check.png";
import logoutIconUrl from "../../assets/icons/settings/logout.png";

/** The settings area's icon artwork, as asset URLs. */
export const SettingsIconAssets = {
  language: languageIconUrl,
  account: accountIconUrl,
  about: aboutIconUrl,
  logout: logoutIconUrl,
  deleteAccount: deleteAccountIconUrl,
  chevron: chevronIconUrl,
  languageCheck: languageCheckIconUrl,
} as const;

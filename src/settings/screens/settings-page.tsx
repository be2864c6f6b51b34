/*
 * Draws the settings home and supplies the locale labels that the language page uses too. Three
 * captioned navigation rows are built from one table, while logout and account deletion are
 * written out below them. Navigation rows push a path on the router, and logout runs inside a
 * confirmation dialog that reports failure itself. After a successful logout nothing here
 * navigates, because leaving the page is left to the router's redirect.
 */
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import type { AppLocalePreference } from "../../core/providers/app-locale-preference";
import { appLocalePreferenceProvider } from "../../core/providers/app-locale-provider";
import { useRead, useWatch } from "../../core/providers/react";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { type SettingsTexts, settingsTexts } from "../../l10n/settings-texts";
import { SettingsChevronAsset, SettingsLeadingIconAsset } from "../widgets/settings-assets";
import { SettingsIconAssets } from "../widgets/settings-icon-assets";
import { SettingsSection } from "../widgets/settings-section";
import { SettingsTile } from "../widgets/settings-tile";
import styles from "./settings-screens.module.css";

const dangerRed = "#C9362B";

/** The names of the two languages are written in their own language, in either UI language. */
export function localeLabel(preference: AppLocalePreference, texts: SettingsTexts): string {
  // Fixed strings let users find their own language even when the UI is in one they cannot read.
  if (preference === "simplifiedChinese") return "简体中文";
  if (preference === "english") return "English";
  // The "system" preference ends up here, and its label does follow the UI language.
  return texts.systemDefault;
}

/** The settings home: language, account and about, then logout and account deletion. */
export function SettingsPage() {
  useAppScaling();
  const texts = useTextArea(settingsTexts);
  const l10n = useAppLocalizations();
  // Watching the preference redraws the language row's value when the choice changes.
  const preference = useWatch(appLocalePreferenceProvider);
  const router = useAppRouter();
  const container = useRead();

  // Returns a tap handler for the path, so it can be called while rendering without navigating.
  // The empty catch keeps a rejected push from surfacing as an unhandled rejection.
  const open = (path: string) => () => {
    router.push(path).catch(() => {});
  };

  // The router's redirect leaves the page once the session has ended.
  const logout = () => {
    void AppDialog.confirmAsync<boolean>({
      title: texts.logoutTitle,
      message: texts.logoutMessage,
      confirmLabel: texts.logoutConfirm,
      cancelLabel: texts.cancel,
      failureMessage: l10n.networkError,
      // The action yields true or rejects, never false. A refused logout therefore reaches the
      // dialog as a rejection, and the dialog stays open with the failure message.
      action: async () => {
        await container.read(authSessionProvider.notifier).logout();
        return true;
      },
      isSuccess: (done) => done,
    });
  };

  // The key also forms the test ids: "account" gives "settings-account" and
  // "settings-account-icon". Only the language entry has a value, so the other rows pass undefined
  // for it.
  const sections = [
    {
      caption: texts.sectionPreferences,
      key: "language",
      icon: SettingsIconAssets.language,
      title: texts.rowLanguage,
      value: localeLabel(preference, texts),
      path: "/settings/language",
    },
    {
      caption: texts.sectionAccountSecurity,
      key: "account",
      icon: SettingsIconAssets.account,
      title: texts.rowAccount,
      path: "/settings/account",
    },
    {
      caption: texts.sectionAboutLegal,
      key: "about",
      icon: SettingsIconAssets.about,
      title: texts.rowAbout,
      path: "/settings/about",
    },
  ];
  // Logout and deletion stay outside the table because they differ from its rows: they have no
  // caption and no chevron, logout opens a dialog instead of a path, and deletion has a red title.
  return (
    <div className={styles.list} data-testid="settings-list" style={{ paddingBottom: appWidth(32) }}>
      {sections.map((section) => (
        <SettingsSection key={section.key} caption={section.caption}>
          <SettingsTile
            testId={`settings-${section.key}`}
            leading={<SettingsLeadingIconAsset src={section.icon} testId={`settings-${section.key}-icon`} />}
            title={section.title}
            value={section.value}
            trailing={<SettingsChevronAsset />}
            onTap={open(section.path)}
          />
        </SettingsSection>
      ))}
      <div style={{ height: appWidth(32) }} />
      <SettingsTile
        testId="settings-logout"
        leading={<SettingsLeadingIconAsset src={SettingsIconAssets.logout} testId="settings-logout-icon" />}
        title={texts.rowLogout}
        onTap={logout}
      />
      <div style={{ height: appWidth(12) }} />
      <SettingsTile
        testId="settings-delete-account"
        leading={
          <SettingsLeadingIconAsset src={SettingsIconAssets.deleteAccount} testId="settings-delete-icon" />
        }
        title={texts.rowDeleteAccount}
        titleColor={dangerRed}
        onTap={open("/settings/account/delete")}
      />
    </div>
  );
}

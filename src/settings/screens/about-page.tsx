/*
 * Draws the settings page that shows the installed version, checks for an update on demand and
 * opens two legal documents. Provider state feeds the version row: the package info gives its
 * text, the recorded offer and the latest check give its badge, and a local flag or the check's
 * own loading state gives its spinner. A tap refreshes the check, waits for the answer and records
 * it, then either reports that the version is current or hands the answer to the offer flow.
 * Answers that arrive through the listener are recorded too, so a check started elsewhere can also
 * change the badge.
 */
import { useEffect, useRef, useState } from "react";
import privacyIconUrl from "../../assets/icons/settings/privacy.png";
import termsIconUrl from "../../assets/icons/settings/terms.png";
import versionIconUrl from "../../assets/icons/settings/version.png";
import { useListen, useRead, useWatch } from "../../core/providers/react";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useTextScaleFactor } from "../../core/ui/responsive/app-media-query";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type AboutTexts, aboutTexts } from "../../l10n/about-texts";
import type { AppVersionInfo } from "../models/app-version-info";
import { formatPackageVersion } from "../models/app-version-text";
import {
  appUpdateCoordinatorProvider,
  appUpdateServiceProvider,
  appVersionCheckProvider,
  availableAppUpdateProvider,
  packageInfoProvider,
} from "../providers/app-update-providers";
import { offerAppUpdate } from "../services/app-update-offer";
import { AppUpdateDialog } from "../widgets/app-update-dialog";
import { SettingsChevronAsset, SettingsLeadingIconAsset } from "../widgets/settings-assets";
import { SettingsTile } from "../widgets/settings-tile";
import styles from "./about-page.module.css";
import listStyles from "./settings-screens.module.css";

/**
 * While busy, the spinner takes the badge's place, so a badge already earned disappears until the
 * check ends. A null badge leaves only the version text.
 */
function VersionMetadata(props: { versionText: string; badge: string | null; busy: boolean }) {
  return (
    <span className={styles.metadata} style={{ gap: appWidth(8) }}>
      <span
        className={styles.versionText}
        data-testid="about-version-text"
        style={{ fontSize: scalableFontSize(appFont(13)) }}
      >
        {props.versionText}
      </span>
      {props.busy ? (
        <AppProgressIndicator size={appWidth(16)} strokeWidth={2} testId="about-version-progress" />
      ) : (
        props.badge !== null && (
          <span
            className={styles.badge}
            data-testid="about-version-badge"
            style={{
              fontSize: scalableFontSize(appFont(11)),
              padding: `${appWidth(2)}px ${appWidth(6)}px`,
              borderRadius: appWidth(9),
            }}
          >
            {props.badge}
          </span>
        )
      )}
    </span>
  );
}

/** The version row: one button for assistive tools, its title above the metadata when text is large. */
function VersionCheckTile(props: {
  title: string;
  versionText: string;
  badge: string | null;
  busy: boolean;
  label: string;
  /**
   * Null disables the button. It is turned into undefined for onClick, which does not accept null.
   */
  onTap: (() => void) | null;
}) {
  const side = useAppPageHorizontalPadding();
  // 16 is the title's base font size, so this asks how large the title really gets. A text scale
  // of 1.3 gives 20.8 and keeps the row; 1.35 gives 21.6 and puts the metadata below the title.
  const stacked = 16 * useTextScaleFactor() > 21;
  return (
    <>
      <button
        type="button"
        className={styles.versionRow}
        data-testid="about-version-check"
        aria-label={props.label}
        disabled={props.onTap === null}
        onClick={props.onTap ?? undefined}
        style={{ minHeight: appWidth(64), padding: `${appWidth(12)}px ${side}px`, gap: appWidth(12) }}
      >
        <SettingsLeadingIconAsset src={versionIconUrl} testId="about-version-icon" />
        <span
          className={styles.body}
          data-testid="about-version-body"
          data-layout={stacked ? "stacked" : "row"}
          style={{ gap: stacked ? appWidth(4) : appWidth(12) }}
        >
          <span className={styles.title} style={{ fontSize: scalableFontSize(appFont(16)), fontWeight: 500 }}>
            {props.title}
          </span>
          <span style={stacked ? { alignSelf: "flex-end" } : { maxWidth: "62%", minWidth: 0 }}>
            <VersionMetadata versionText={props.versionText} badge={props.badge} busy={props.busy} />
          </span>
        </span>
        <SettingsChevronAsset testId="about-version-chevron" />
      </button>
      <div
        className={styles.divider}
        data-testid="about-version-divider"
        role="separator"
        style={{ marginInline: side }}
      />
    </>
  );
}

/** The version row's badge: the recorded offer, else the latest answer (kept while a check reruns). */
function badgeOf(
  offer: AppVersionInfo | null,
  latest: AppVersionInfo | undefined,
  failed: boolean,
  texts: AboutTexts,
) {
  // A recorded offer wins even when the latest check failed, since the failure does not take back
  // what was found earlier.
  if (offer !== null) return texts.newVersionBadge;
  // After a failure the latest answer is ignored, even if one is still held.
  if (!failed && latest?.hasUpdate) return texts.newVersionBadge;
  return null;
}

/** The installed version, the update check, and the two legal documents. */
export function AboutPage() {
  useAppScaling();
  const texts = useTextArea(aboutTexts);
  const container = useRead();
  const router = useAppRouter();
  const packageInfo = useWatch(packageInfoProvider);
  const check = useWatch(appVersionCheckProvider);
  const offer = useWatch(availableAppUpdateProvider);
  const [checking, setChecking] = useState(false);
  // Mirrors the state for synchronous reads. Two taps before the next render run the same closure,
  // where the state still says false, but the ref already says true and stops the second one.
  const checkingRef = useRef(false);
  const mounted = useRef(true);

  // The flag is set again on each effect run because React's strict mode runs the cleanup and then
  // the effect once more; without this line the page would count as closed from then on.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loading and error states are passed over, so they leave the recorded offer as it is.
  useListen(appVersionCheckProvider, (_previous, next) => {
    if (next.status === "data")
      container.read(availableAppUpdateProvider.notifier).record(next.requireValue());
  });

  // Writes the ref and the state together; setting one alone would let the tap guard and the drawn
  // row disagree.
  const setCheckingFlag = (value: boolean) => {
    checkingRef.current = value;
    setChecking(value);
  };

  const manualCheck = async () => {
    if (checkingRef.current) return;
    setCheckingFlag(true);
    try {
      // The installed version is read anew along with the check. Refreshing before the future is
      // read ties the wait below to the new check instead of an answer already held.
      container.invalidate(packageInfoProvider);
      container.refresh(appVersionCheckProvider);
      const info = await container.read(appVersionCheckProvider.future);
      // When the page closed during the wait, the run ends here with no message and no dialog.
      if (!mounted.current) return;
      container.read(availableAppUpdateProvider.notifier).record(info);
      // Cleared before the offer flow starts, so the row does not show this check as running while
      // a dialog is open.
      setCheckingFlag(false);
      if (!info.hasUpdate) {
        AppSnackbar.show(texts.latestVersion);
        return;
      }
      const service = container.read(appUpdateServiceProvider);
      const outcome = await offerAppUpdate(info, {
        coordinator: container.read(appUpdateCoordinatorProvider),
        validate: (offered) => service.validateUpdate(offered),
        startUpdate: (offered, onProgress) => service.startUpdate(offered, onProgress),
        showDialog: (offered, action) => AppUpdateDialog.show(action, offered),
      });
      // Only this outcome gets a message here. The page is tested again because the offer flow may
      // have outlasted it.
      if (outcome === "invalid" && mounted.current) AppSnackbar.showError(texts.updateFailed);
    } catch {
      if (mounted.current) AppSnackbar.showError(texts.checkFailed);
    } finally {
      // Resets the row after a failed check. The ref test skips the update when the flag was
      // already cleared above.
      if (mounted.current && checkingRef.current) setCheckingFlag(false);
    }
  };

  // Returns the tap handler, so calling this during render only binds the path and does not
  // navigate. A rejected push becomes a message instead of an unhandled rejection.
  const openDocument = (path: string) => () => {
    router.push(path).catch(() => AppSnackbar.showError(texts.documentUnavailable));
  };

  // A reload keeps the text of the previous load.
  const versionText = packageInfo.hasError
    ? texts.versionUnavailable
    : packageInfo.hasValue
      ? formatPackageVersion(packageInfo.requireValue())
      : texts.versionLoading;

  // The spinner also covers a check this page did not start, yet the row is disabled only during
  // its own manual check, so a tap can still refresh the other one.
  return (
    <div className={listStyles.list} data-testid="about-list">
      <VersionCheckTile
        title={texts.versionTitle}
        versionText={versionText}
        badge={badgeOf(offer, check.valueOrNull, check.hasError, texts)}
        busy={checking || check.isLoading}
        label={texts.checkForUpdates}
        onTap={checking ? null : () => void manualCheck()}
      />
      <SettingsTile
        testId="about-terms"
        leading={<SettingsLeadingIconAsset src={termsIconUrl} testId="about-terms-icon" />}
        title={texts.terms}
        trailing={<SettingsChevronAsset />}
        onTap={openDocument("/legal/terms")}
        showDivider
      />
      <SettingsTile
        testId="about-privacy"
        leading={<SettingsLeadingIconAsset src={privacyIconUrl} testId="about-privacy-icon" />}
        title={texts.privacy}
        trailing={<SettingsChevronAsset />}
        onTap={openDocument("/legal/privacy")}
      />
    </div>
  );
}

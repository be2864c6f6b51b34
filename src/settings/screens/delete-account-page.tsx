/*
 * Shows what an account deletion erases and runs the deletion behind a confirmation dialog. The
 * screen keeps no state: the list comes from the localized texts, and the dialog owns the running
 * and failed phases. The session notifier does the deletion, and its result reaches the dialog
 * either as an outcome value or as a thrown error, which decides the failure text. Cancel on the
 * screen just pops the route.
 */
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { AccountDeletionReauthenticationException } from "../../auth/services/account-deletion-reauthentication-exception";
import { useRead } from "../../core/providers/react";
import { AppDialog } from "../../core/ui/feedback/app-dialog";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { settingsTexts } from "../../l10n/settings-texts";
import { deletionReverifiedProviders } from "../models/account-summary";
import styles from "./delete-account-page.module.css";

/**
 * The results the dialog can tell apart without an exception. Other failures are not listed
 * because they travel as thrown errors.
 */
type DeleteAccountOutcome = "deleted" | "reauthenticationFailed";

const font = (value: number) => scalableFontSize(appFont(value));

/** Warns what deleting the account erases, then deletes it after a final confirmation. */
export function DeleteAccountPage() {
  useAppScaling();
  const texts = useTextArea(settingsTexts);
  const l10n = useAppLocalizations();
  const container = useRead();
  const router = useAppRouter();
  const side = useAppPageHorizontalPadding();
  const insets = useViewPadding();

  // After a deletion the router's redirect leaves the screen; it navigates nowhere itself.
  const deleteAccount = () => {
    // Read at the tap and not during render, so the message names the providers linked at that
    // moment. With only Google linked, for example, it announces a Google verification and leaves
    // Apple out.
    const { apple, google } = deletionReverifiedProviders(container.read(authSessionProvider)?.user);
    void AppDialog.dangerConfirmAsync<DeleteAccountOutcome>({
      title: texts.deleteFinalTitle,
      message: texts.deleteFinalMessage(apple, google),
      confirmLabel: texts.deleteConfirm,
      cancelLabel: texts.cancel,
      failureMessage: l10n.networkError,
      // An unfinished identity check is an expected result, so it becomes a value with its own
      // text. Any other error must be rethrown: swallowed here, it would resolve to undefined and
      // the dialog would lose its network failure message.
      action: async () => {
        try {
          await container.read(authSessionProvider.notifier).deleteAccount();
          return "deleted";
        } catch (error) {
          if (error instanceof AccountDeletionReauthenticationException) return "reauthenticationFailed";
          throw error;
        }
      },
      // Resolving is not enough to count as success, because "reauthenticationFailed" resolves
      // too. Without this test a cancelled verification would pass for a completed deletion.
      isSuccess: (outcome) => outcome === "deleted",
      // Gives the unfinished verification its own text, telling the user that the account was not
      // deleted; null means the outcome has no special message.
      failureMessageFor: (outcome) =>
        outcome === "reauthenticationFailed" ? texts.deleteReauthenticationFailed : null,
    });
  };

  // Shared by both buttons so they keep the same size; Cancel spreads it and adds only its top
  // margin.
  const button = { height: appWidth(48), borderRadius: appRadius(12), fontSize: font(16), fontWeight: 500 };
  // The actions sit outside the scrolling part, so they do not move with a long list. Their bottom
  // padding adds the device's inset to the scaled 4, which keeps Cancel clear of the system area
  // at the screen's edge.
  return (
    <div className={styles.page} data-testid="delete-account-page">
      <div className={styles.scroll} data-testid="delete-account-scroll">
        <div style={{ padding: `${appWidth(32)}px ${side}px ${appWidth(24)}px` }}>
          <div
            className={styles.badge}
            aria-hidden="true"
            style={{ width: appWidth(48), height: appWidth(48), fontSize: font(24) }}
          >
            !
          </div>
          <h1 className={styles.heading} style={{ fontSize: font(20), marginTop: appWidth(20) }}>
            {texts.deleteHeading}
          </h1>
          <p className={styles.text} style={{ fontSize: font(14), marginTop: appWidth(12) }}>
            {texts.deleteLead}
          </p>
          <ul className={styles.items} style={{ marginTop: appWidth(20), gap: appWidth(10) }}>
            {texts.deleteItems.map((item) => (
              <li
                key={item}
                className={styles.item}
                data-testid={`delete-account-item-${item}`}
                style={{ gap: appWidth(10) }}
              >
                <span className={styles.dot} style={{ width: appWidth(6), height: appWidth(6) }} />
                <span className={styles.text} style={{ fontSize: font(14) }}>
                  {item}
                </span>
              </li>
            ))}
          </ul>
        </div>
      </div>
      <div
        className={styles.actions}
        data-testid="delete-account-actions"
        style={{ minHeight: appWidth(120), padding: `0 ${side}px ${appWidth(4) + insets.bottom}px` }}
      >
        <button
          type="button"
          className={styles.dangerButton}
          data-testid="confirm-delete-account"
          onClick={deleteAccount}
          style={button}
        >
          {texts.deleteContinue}
        </button>
        <button
          type="button"
          className={styles.cancelButton}
          data-testid="cancel-delete-account"
          onClick={() => router.maybePop()}
          style={{ ...button, marginTop: appWidth(12) }}
        >
          {texts.cancel}
        </button>
      </div>
    </div>
  );
}

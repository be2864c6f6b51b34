/*
 * Offers three ways to sign in and puts one consent dialog in front of them. Provider taps go
 * through `run`, which waits for `confirmAgreement`, marks the page busy and calls the session
 * notifier; the e-mail tap waits for the same consent and then only opens another route. Because
 * much happens after an await, the flow decides by refs, which are current at once, while React
 * state mirrors them for rendering. `shown` must be checked after each wait, since the page may
 * have been left meanwhile.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useRead, useWatch } from "../../core/providers/react";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appScaleCapWidth, appSignInFont, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import type { LegalDocument } from "../../legal/models/legal-document";
import { type AuthSessionNotifier, authSessionProvider } from "../providers/auth-session-provider";
import { firebaseAuthClientProvider } from "../providers/firebase-auth-client-provider";
import { sessionStatusProvider } from "../providers/session-status-provider";
import { LoginActionButton } from "../widgets/login-action-button";
import { AppleLoginIcon, EmailLoginIcon, GoogleLoginIcon } from "../widgets/login-icons";
import { LoginLegalFooter } from "../widgets/login-legal-consent";
import styles from "./login-page.module.css";

// The dialog and the snackbar load on first use, so the sign-in page's first script stays small.
const loadAgreementDialog = () =>
  Promise.all([import("../../core/ui/feedback/app-dialog"), import("../widgets/login-agreement-dialog")]);

/**
 * Callers do not wait for it. If the snackbar's module fails to load, the message is dropped
 * instead of becoming an unhandled rejection.
 */
function showError(message: string): void {
  import("../../core/ui/feedback/app-snackbar")
    .then(({ AppSnackbar }) => AppSnackbar.showError(message))
    .catch(() => {});
}

/** Runs `work` once the page has loaded and the main thread is idle; returns the cancel function. */
function whenIdle(work: () => void): () => void {
  // Points to whatever is pending at the moment: nothing, the load listener, or the idle request
  // or timer. `schedule` replaces it when the listener fires, so cancelling works in either phase.
  let cancel = () => {};
  const schedule = () => {
    // Not each browser has `requestIdleCallback`; without it a zero timeout at least lets the
    // current task finish. With it, the 2000 ms limit makes the work run even on a page that never
    // becomes idle.
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(work, { timeout: 2000 });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 0);
      cancel = () => clearTimeout(id);
    }
  };
  // Once the document is complete the load event has already fired, so a listener added now would
  // never be called.
  if (document.readyState === "complete") {
    schedule();
  } else {
    window.addEventListener("load", schedule, { once: true });
    cancel = () => window.removeEventListener("load", schedule);
  }
  // Wraps the call so that `cancel` is looked up when the caller cancels; returning `cancel`
  // itself would freeze the value it has now.
  return () => cancel();
}

const legalPaths: Record<LegalDocument, string> = { terms: "/legal/terms", privacy: "/legal/privacy" };

/**
 * The sign-in page: Apple, Google or an e-mail code, after consent to the terms of service and the
 * privacy policy once per page state. It never navigates after a sign-in: the session status turns
 * active and the redirect leaves "/login".
 */
export function LoginPage() {
  useAppScaling();
  const l10n = useAppLocalizations();
  const container = useRead();
  const router = useAppRouter();
  const terminating = useWatch(sessionStatusProvider) === "terminating";
  const insets = useViewPadding();
  const [busy, setBusy] = useState(false);
  const [agreementAccepted, setAgreementAccepted] = useState(false);

  // Plain fields for the steps after an await: the page state's flags and whether it is shown.
  const shown = useRef(false);
  // Set at the same moment as the `busy` state. A function that resumes after an await still sees
  // the `busy` of its own render, so the guards read this ref.
  const busyNow = useRef(false);
  const accepted = useRef(false);
  // The pending answer of the open dialog, or null when none is open or loading.
  const openAgreement = useRef<Promise<boolean> | null>(null);
  // Gives code that resumes after an await the current texts and router, not those of the render
  // in which the tap happened.
  const latest = useRef({ l10n, router });
  useLayoutEffect(() => {
    latest.current = { l10n, router };
  });
  // The flag is set in the effect and not as the ref's initial value, because StrictMode runs the
  // cleanup and then the effect again; otherwise `shown` would stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A provider sign-in popup needs the tap's user activation, which "I agree" followed by a cold
  // download of the sign-in SDK could outlast: load it once the page is up.
  useEffect(
    () =>
      whenIdle(() => {
        // Runs in an idle callback, where nobody could catch an exception thrown by the read or
        // the call.
        try {
          container.read(firebaseAuthClientProvider).prepareSignIn();
        } catch {
          // Left for the sign-in itself to report.
        }
      }),
    [container],
  );

  // The ref changes immediately, before React renders, so a second tap in the same moment already
  // finds the page busy.
  const setBusyFlag = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  const openPolicy = async (document: LegalDocument): Promise<void> => {
    if (!shown.current) return;
    // From the agreement dialog the page must show above it; the dialog is back when it closes.
    const uncover = AppOverlay.root?.coverOpenRoutes() ?? (() => {});
    // The wait lasts until the document page closes, and `finally` uncovers the dialog on success
    // and failure alike; skipping it would leave a hidden dialog whose answer never comes.
    try {
      await latest.current.router.push(legalPaths[document]);
    } catch {
      if (shown.current) showError(latest.current.l10n.legalDocumentOpenFailed);
    } finally {
      uncover();
    }
  };

  // Resolves to true only for an explicit agreement on a page that is still shown. Cancel, a null
  // answer, a failed module load and a page left in the meantime all give false, so callers need
  // no error handling for it.
  const askForAgreement = async (): Promise<boolean> => {
    let answer: boolean | null;
    try {
      const [{ AppDialog }, { LoginAgreementDialog }] = await loadAgreementDialog();
      answer = await AppDialog.showCentered<boolean>(
        () => {
          // Read inside the builder, so a rebuild of the dialog picks up the current language.
          const texts = latest.current.l10n;
          return (
            <LoginAgreementDialog
              title={texts.loginAgreementTitle}
              body={texts.loginAgreementBody}
              termsLabel={texts.loginTermsOfService}
              joinText={texts.loginLegalJoin}
              privacyLabel={texts.loginPrivacyPolicy}
              cancelLabel={texts.loginAgreementCancel}
              agreeLabel={texts.loginAgreementAccept}
              onTerms={() => void openPolicy("terms")}
              onPrivacy={() => void openPolicy("privacy")}
            />
          );
        },
        { barrierDismissible: false },
      );
    } catch {
      return false;
    }
    // The wait may have outlived the page, and then even a yes is not recorded.
    if (!shown.current || answer !== true) return false;
    // The ref lets later taps skip the dialog at once; the state only feeds the
    // `data-agreement-accepted` attribute.
    accepted.current = true;
    setAgreementAccepted(true);
    return true;
  };

  // One dialog at a time, also for a second tap while the dialog's code is still loading.
  const confirmAgreement = (): Promise<boolean> => {
    if (accepted.current) return Promise.resolve(true);
    // `??=` starts a dialog only when none is pending; a second tap gets the same promise.
    // Clearing it in `finally` is what makes a tap after Cancel ask again, instead of receiving
    // the old false.
    openAgreement.current ??= askForAgreement().finally(() => {
      openAgreement.current = null;
    });
    return openAgreement.current;
  };

  const run = async (action: (session: AuthSessionNotifier) => Promise<void>): Promise<void> => {
    if (busyNow.current) return;
    if (!(await confirmAgreement())) return;
    if (busyNow.current || !shown.current) return;
    setBusyFlag(true);
    try {
      await action(container.read(authSessionProvider.notifier));
    } catch {
      // Each failure of the action ends in the same general message, and in none when the user has
      // already left the page.
      if (shown.current) showError(latest.current.l10n.loginFailed);
    } finally {
      if (shown.current) setBusyFlag(false);
    }
  };

  // Does not set the busy flag, as it only opens a route; it still refuses to start while a
  // provider sign-in is running.
  const openEmailLogin = async (): Promise<void> => {
    if (busyNow.current) return;
    if (!(await confirmAgreement()) || !shown.current) return;
    // Not awaited, so the handler ends once the navigation has started; the catch keeps a rejected
    // push from surfacing as an unhandled rejection.
    latest.current.router.push("/login/email").catch(() => {});
  };

  const w = appSignInWidth;
  // Null in place of a handler is how a button is told not to react, here while the session is
  // terminating.
  const providerAction = (action: (session: AuthSessionNotifier) => Promise<void>) =>
    terminating ? null : () => void run(action);

  // Only the two provider buttons receive `busy` and show progress; the e-mail button gets a null
  // handler instead. The legal links depend on neither flag, so the documents stay readable during
  // a sign-in or while the session is terminating.
  return (
    <div
      className={styles.page}
      data-testid="login-route"
      data-agreement-accepted={agreementAccepted ? "true" : "false"}
      style={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <div className={styles.column} style={{ padding: `0 ${w(24)}px` }}>
        <div className={styles.content} style={{ maxWidth: appScaleCapWidth, paddingTop: w(120) }}>
          <h1 className={styles.appName} style={{ fontSize: scalableFontSize(appSignInFont(38)) }}>
            Corvanta
          </h1>
          <p
            className={styles.tagline}
            style={{ fontSize: scalableFontSize(appSignInFont(15)), marginTop: w(8) }}
          >
            {l10n.loginSlogan}
          </p>
          <div className={styles.buttons} style={{ gap: w(12), marginTop: w(48) }}>
            <LoginActionButton
              testId="login-apple"
              label={l10n.loginContinueWithApple}
              icon={AppleLoginIcon}
              variant="dark"
              busy={busy}
              onPressed={providerAction((session) => session.loginWithApple())}
            />
            <LoginActionButton
              testId="login-google"
              label={l10n.loginContinueWithGoogle}
              icon={GoogleLoginIcon}
              variant="light"
              busy={busy}
              onPressed={providerAction((session) => session.loginWithGoogle())}
            />
            <LoginActionButton
              testId="login-email"
              label={l10n.loginContinueWithEmail}
              icon={EmailLoginIcon}
              variant="muted"
              onPressed={busy || terminating ? null : () => void openEmailLogin()}
            />
          </div>
        </div>
        <div className={styles.footer} style={{ maxWidth: appScaleCapWidth, padding: `${w(24)}px 0` }}>
          <LoginLegalFooter
            leadText={l10n.loginLegalLead}
            termsLabel={l10n.loginTermsOfService}
            joinText={l10n.loginLegalJoin}
            privacyLabel={l10n.loginPrivacyPolicy}
            onTerms={() => void openPolicy("terms")}
            onPrivacy={() => void openPolicy("privacy")}
          />
        </div>
      </div>
    </div>
  );
}

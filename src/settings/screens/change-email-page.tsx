/*
 * Renders the two steps that replace an account's email address: entering a new address, then
 * entering the code requested for it. The page keeps no flow state of its own. One
 * ChangeEmailController per mount holds it, and the page draws whatever that store reports. Typing
 * and taps go to the controller, which reaches the session, the snackbars and the router through a
 * deps object handed to it again after every render. In the state, codeSent picks the step shown,
 * and focusRequest tells an effect which input should take the focus.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { authServiceProvider } from "../../auth/providers/auth-service-provider";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import { sessionStatusProvider } from "../../auth/providers/session-status-provider";
import { maskedEmailAddress } from "../../auth/screens/email-otp-input";
import { EmailOtpCodeField } from "../../auth/widgets/email-otp-code-field";
import { apiLocaleForLocale } from "../../core/providers/app-locale-preference";
import { useRead, useWatch } from "../../core/providers/react";
import { AppButton } from "../../core/ui/components/app-button";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { type SettingsTexts, settingsTexts } from "../../l10n/settings-texts";
import {
  type ChangeEmailControllerDeps,
  type ChangeEmailState,
  ChangeEmailController,
  type EmailFieldError,
} from "../controllers/change-email-controller";
import { accountCurrentEmail } from "../models/account-summary";
import styles from "./change-email-page.module.css";
import { useAccountLoad } from "./use-account-load";

const colors = { dark: "#222222", grey: "#718096", red: "#C9362B" } as const;

/**
 * Computed on each call instead of being stored, so every render takes its sizes from the scaling
 * in force at that moment.
 */
const font = (value: number) => scalableFontSize(appFont(value));

/**
 * Serves both the controller's dismissKeyboard and touch scrolling of the page. The instanceof
 * test covers a null activeElement as well as focused elements that are not HTML.
 */
function blurFocusedElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The last return catches whatever the two tests above let through, so a new EmailFieldError
 * member would silently get the "linked to another account" text until it has its own branch.
 */
function fieldErrorText(error: EmailFieldError, l10n: AppLocalizations, texts: SettingsTexts): string {
  if (error === "invalid") return l10n.emailOtpInvalidAddress;
  if (error === "notDifferent") return texts.emailNotDifferent;
  return texts.emailLinkedToAnotherAccount;
}

/** A centred text action that keeps its colour when disabled; underlined when asked. */
function InlineAction(props: {
  label: string;
  onAction?: () => void;
  underline: boolean;
  color: string;
  testId: string;
}) {
  // A missing onAction is itself the disabled state, so callers withhold the handler and pass no
  // separate flag. The explicit button type matters because these actions sit inside the page's
  // form, where a plain button would submit it.
  return (
    <button
      type="button"
      className={styles.inlineAction}
      data-testid={props.testId}
      disabled={!props.onAction}
      onClick={props.onAction}
      style={{
        fontSize: font(13),
        fontWeight: 600,
        color: props.color,
        textDecoration: props.underline ? "underline" : "none",
      }}
    >
      {props.label}
    </button>
  );
}

/**
 * The first action doubles as the status line: depending on codeStatus it is a plain message, a
 * countdown or the resend button. Editing the address stays below it in every status.
 */
function VerificationActions(props: {
  state: ChangeEmailState;
  enabled: boolean;
  onResend: () => void;
  onEdit: () => void;
}) {
  const l10n = useAppLocalizations();
  const { codeStatus, secondsLeft } = props.state;
  // For the separate resend button of the expired status; undefined while the page is busy, which
  // disables that button.
  const resend = props.enabled ? props.onResend : undefined;
  let status: { label: string; color: string; action?: () => void };
  // Each case must assign status, since it has no initial value. Under strict checking, a
  // codeStatus added without a case here fails to compile at the first use below.
  switch (codeStatus) {
    case "verifying":
      status = { label: l10n.emailOtpVerifying, color: colors.dark };
      break;
    case "incorrect":
      status = { label: l10n.emailOtpIncorrectCode, color: colors.red };
      break;
    // The red message takes the place of the resend label and carries no action, so this status
    // gets a second button underneath for requesting a new code.
    case "expired":
      status = { label: l10n.emailOtpExpiredCode, color: colors.red };
      break;
    // With secondsLeft at 30 the line is a grey countdown without an action, hence disabled and
    // not underlined. At 0 it turns dark and underlined, and tapping it requests a new code.
    case "input":
      status =
        secondsLeft > 0
          ? { label: l10n.emailOtpResendIn(secondsLeft), color: colors.grey }
          : { label: l10n.emailOtpResendCode, color: colors.dark, action: props.onResend };
      break;
  }
  return (
    <div className={styles.actions}>
      <InlineAction
        testId="change-email-resend"
        label={status.label}
        color={status.color}
        onAction={status.action}
        underline={status.action !== undefined}
      />
      {codeStatus === "expired" && (
        <div style={{ marginTop: appWidth(12) }}>
          <InlineAction
            testId="change-email-expired-resend"
            label={l10n.emailOtpResendCode}
            color={colors.dark}
            onAction={resend}
            underline
          />
        </div>
      )}
      <div style={{ marginTop: appWidth(32) }}>
        <InlineAction
          testId="change-email-edit"
          label={l10n.emailOtpChangeEmail}
          color={colors.dark}
          onAction={props.enabled ? props.onEdit : undefined}
          underline
        />
      </div>
    </div>
  );
}

/** Replaces the account's address: the new address and its code request, then the code sent to it. */
export function ChangeEmailPage() {
  useAppScaling();
  const texts = useTextArea(settingsTexts);
  const l10n = useAppLocalizations();
  const container = useRead();
  const router = useAppRouter();
  const side = useAppPageHorizontalPadding();
  const terminating = useWatch(sessionStatusProvider) === "terminating";
  const user = useWatch(authSessionProvider)?.user ?? null;
  const loadingAccount = useAccountLoad();
  const emailInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  // Built anew on every render because some entries close over render values: loadingAccount, l10n
  // and texts. Entries that go through container.read fetch the current value when they are
  // called, so they cannot go stale between renders.
  const deps: ChangeEmailControllerDeps = {
    sessionStatus: () => container.read(sessionStatusProvider),
    currentEmail: () => accountCurrentEmail(container.read(authSessionProvider)?.user),
    loadingAccount: () => loadingAccount,
    // The locale goes along with the request and is taken from the localizations currently shown,
    // converted to the form the API expects.
    requestCode: (email) =>
      container.read(authServiceProvider).requestEmailChangeCode(email, apiLocaleForLocale(l10n.localeName)),
    verifyCode: (code, email) =>
      container.read(authSessionProvider.notifier).verifyEmailChangeCode(code, email),
    // The snackbar comes before the pop, and its text is read from this render's texts, so it does
    // not depend on the page still being there.
    changed: () => {
      AppSnackbar.showSuccess(texts.emailChanged);
      router.maybePop();
    },
    // Only a failed code request has its own text; every other failure kind reads as a failed
    // email change.
    showFailure: (failure) =>
      AppSnackbar.showError(
        failure === "codeRequestFailed" ? l10n.emailOtpSendFailed : texts.emailChangeFailed,
      ),
    dismissKeyboard: blurFocusedElement,
  };
  // The initializer gives one controller for the life of the mount, so the address, code and
  // countdown survive re-renders. It sees only the first deps; the bind below supplies the later
  // ones.
  const [controller] = useState(() => new ChangeEmailController(deps));
  // No dependency list, so it rebinds after every commit. As a layout effect it runs ahead of the
  // passive effects below, so show() already finds the current deps.
  useLayoutEffect(() => controller.bind(deps));
  // Under StrictMode the page mounts twice: the second show follows the first hide.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);
  const state = useValueStore(controller);

  // Focus moves once the change is on screen, so a field it enables can take the focus.
  const { focusRequest } = state;
  // Depends on the request object's identity: asking for the same field twice needs a new object,
  // while renders that keep the old one leave the focus alone.
  useEffect(() => {
    if (!focusRequest) return;
    const input = focusRequest.target === "email" ? emailInput.current : codeInput.current;
    // Only one step is rendered at a time, so the ref of the other step's input is null.
    if (!input) return;
    input.focus();
    // From 0 to the value's length covers the whole text, so the next keystroke replaces it.
    if (focusRequest.selectAll) input.setSelectionRange(0, input.value.length);
  }, [focusRequest]);

  const busy = state.busy;
  // Entry is blocked while a request runs, while the account is still loading and so the current
  // address may be unknown, and while the session is ending.
  const fieldEnabled = !busy && !loadingAccount && !terminating;
  const validation = controller.validation;
  const canContinue = fieldEnabled && validation === null;
  // An error stored in the state wins over live validation. Validation is shown only once
  // something is typed, so an empty field carries no red text even though a non-null validation
  // still blocks Continue.
  const shownError = state.emailError ?? (state.email !== "" ? validation : null);
  // Shared by the submit button, the keyboard's done key and the resend actions. The promise is
  // not awaited here; results come back through the controller's state and deps.
  const requestCode = () => void controller.requestCode();
  // Falls back in order: the session's address, the loading text while the account loads, then an
  // empty string.
  const currentEmail = accountCurrentEmail(user) ?? (loadingAccount ? texts.loadingAccount : "");

  let step: ReactNode;
  if (!state.codeSent) {
    step = (
      <div data-testid="change-email-entry-step" className={styles.column}>
        <h1 className={styles.title} style={{ fontSize: font(24) }}>
          {l10n.emailOtpChangeEmail}
        </h1>
        <p className={styles.text} style={{ fontSize: font(15), fontWeight: 600, marginTop: appWidth(32) }}>
          {texts.currentEmail}
        </p>
        <p
          className={styles.text}
          data-testid="current-email"
          style={{ fontSize: font(15), marginTop: appWidth(6) }}
        >
          {currentEmail}
        </p>
        <div style={{ marginTop: appWidth(48) }}>
          <AppTextField
            fieldKey="new-email-field"
            value={state.email}
            inputRef={emailInput}
            label={texts.newEmailAddress}
            keyboardType="email"
            textInputAction="done"
            autofillHints={["email"]}
            autocorrect={false}
            enableSuggestions={false}
            maxLines={1}
            enabled={fieldEnabled}
            error={shownError === null ? null : fieldErrorText(shownError, l10n, texts)}
            errorColor={colors.red}
            onChange={(text) => controller.setEmail(text)}
            onSubmit={() => {
              // The keyboard's done key does not pass through the button, so the button's
              // condition has to be repeated here.
              if (canContinue) requestCode();
            }}
          />
        </div>
        <div style={{ marginTop: appWidth(40) }}>
          <AppButton
            testId="change-email-submit"
            label={busy ? l10n.emailOtpSendingCode : l10n.emailOtpContinue}
            variant="primary"
            expand
            height={appWidth(52)}
            radius={appRadius(12)}
            loading={busy}
            onPressed={canContinue ? requestCode : null}
          />
        </div>
      </div>
    );
  } else {
    // This step still reads state.email, shown masked, so the address must stay in the state after
    // the code is sent.
    step = (
      <div data-testid="change-email-verification-step" className={styles.column}>
        <h1 className={styles.title} style={{ fontSize: font(24) }}>
          {l10n.emailOtpVerificationTitle}
        </h1>
        <p className={styles.text} style={{ fontSize: font(15), fontWeight: 600, marginTop: appWidth(32) }}>
          {l10n.emailOtpCodeSentTo(maskedEmailAddress(state.email))}
        </p>
        <div data-testid="change-email-code-field" style={{ marginTop: appWidth(56) }}>
          <EmailOtpCodeField
            value={state.code}
            inputRef={codeInput}
            status={state.codeStatus}
            enabled={!busy && !terminating}
            accessibilityLabel={l10n.emailOtpCodeFieldLabel}
            onChange={(text) => controller.onCodeChanged(text)}
          />
        </div>
        <div style={{ marginTop: appWidth(40) }}>
          <VerificationActions
            state={state}
            enabled={!busy}
            onResend={requestCode}
            onEdit={() => controller.editEmail()}
          />
        </div>
      </div>
    );
  }

  // Touch scrolling drops the focus, which closes the on-screen keyboard. The form's
  // preventDefault stops the browser's own submission, which would reload the page and lose the
  // controller's state.
  return (
    <div className={styles.scroll} data-testid="change-email-scroll" onTouchMove={blurFocusedElement}>
      <form
        autoComplete="on"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        style={{
          maxWidth: appWidth(393),
          margin: "0 auto",
          padding: `${appWidth(24)}px ${side}px ${appWidth(32)}px`,
        }}
      >
        {step}
      </form>
    </div>
  );
}

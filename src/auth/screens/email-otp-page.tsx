/*
 * Renders the e-mail code sign-in as two steps in one page, picking the address or the code step
 * from `state.codeSent`. Input and taps go to one `EmailOtpController`, whose snapshots come back
 * through `useSyncExternalStore` and drive what is shown, so apart from the field's focus outline
 * the page holds no sign-in state of its own. The controller reaches services, texts and the
 * keyboard through the `deps` closures, which are bound again after each commit. Focus travels the
 * other way: the controller puts a `focusRequest` in its state and an effect carries it out on the
 * mounted input.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { apiLocaleForLocale } from "../../core/providers/app-locale-preference";
import { useRead, useWatch } from "../../core/providers/react";
import { AppNavigationBar } from "../../core/ui/components/app-navigation-bar";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { AppTextField } from "../../core/ui/components/app-text-field";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { AppEasingCss } from "../../core/ui/motion/app-easing";
import { AppPressableScale } from "../../core/ui/motion/app-pressable-scale";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appSignInFont, appSignInRadius, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { withOpacity } from "../../core/ui/tokens/color";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import { authServiceProvider } from "../providers/auth-service-provider";
import { authSessionProvider } from "../providers/auth-session-provider";
import { sessionStatusProvider } from "../providers/session-status-provider";
import { EmailOtpCodeField } from "../widgets/email-otp-code-field";
import { EmailOtpController, type EmailOtpControllerDeps, type EmailOtpState } from "./email-otp-controller";
import { isEmailAddress, maskedEmailAddress } from "./email-otp-input";
import styles from "./email-otp-page.module.css";

const colors = {
  error: "#C9362B",
  text: "#222222",
  muted: "#718096",
  idle: "#E2E8F0",
  description: "#4A5568",
} as const;

/**
 * Sizes below are passed through these helpers at render time, not stored as constants, so they
 * are computed again whenever the page renders. Fonts take two steps: the sign-in scaling first,
 * then the text-size scaling on its result.
 */
const figmaWidth = appSignInWidth;
const figmaFont = (value: number) => scalableFontSize(appSignInFont(value));
const figmaRadius = appSignInRadius;

function statusStyle(color: string): CSSProperties {
  return { fontSize: figmaFont(13), fontWeight: 600, color };
}

function bodyStyle(color: string): CSSProperties {
  return { fontSize: figmaFont(15), fontWeight: 600, color };
}

/**
 * Serves both as the controller's `dismissKeyboard` and as the form's touch-move handler, so
 * dragging the page also drops the focus. The `instanceof` test covers a null `activeElement` and
 * focused elements that are not HTML elements, such as SVG.
 */
function blurFocusedElement(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function PageTitle(props: { text: string }) {
  return (
    <h1 className={styles.title} style={{ fontSize: figmaFont(24) }}>
      {props.text}
    </h1>
  );
}

function PageDescription(props: { text: string }) {
  return (
    <p className={styles.description} style={{ ...bodyStyle(colors.description), marginTop: figmaWidth(8) }}>
      {props.text}
    </p>
  );
}

/**
 * A link-like button for the resend and change-address actions. `color` paints both the text and
 * its underline, so the two cannot drift apart.
 */
function InlineAction(props: {
  label: string;
  enabled: boolean;
  onAction: () => void;
  color: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.inlineAction}
      data-testid={props.testId}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onAction : undefined}
      style={{ ...statusStyle(props.color), textDecorationColor: props.color }}
    >
      {props.label}
    </button>
  );
}

function EmailAddressField(props: {
  value: string;
  inputRef: RefObject<HTMLInputElement | null>;
  enabled: boolean;
  error: boolean;
  busy: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  const resolve = useAppMotion();
  // Kept here because only the outline and `data-focused` depend on it; the controller never
  // learns about focus changes.
  const [focused, setFocused] = useState(false);
  // The motion hook may resolve the 160 ms to 0, in which case the style says "none" in place of a
  // zero-length transition.
  const duration = resolve(160);
  // The border is an inset shadow, so going from 1px to 1.5px does not move the layout. The order
  // of the tests sets the priority: an error wins over focus, and focus counts only while the
  // field is enabled. A focused field with an invalid address is therefore red, and a disabled
  // valid one gets the idle colour at 0.6 opacity.
  let outline = `inset 0 0 0 1px ${props.enabled ? colors.idle : withOpacity(colors.idle, 0.6)}`;
  if (props.error) outline = `inset 0 0 0 1.5px ${colors.error}`;
  else if (focused && props.enabled) outline = `inset 0 0 0 1.5px ${colors.text}`;
  const text = bodyStyle(colors.text);
  return (
    <div
      className={styles.outline}
      data-testid="email-address-outline"
      data-focused={focused ? "true" : "false"}
      style={{
        height: figmaWidth(52),
        borderRadius: figmaRadius(12),
        boxShadow: outline,
        transition: duration > 0 ? `box-shadow ${duration}ms ${AppEasingCss.standard}` : "none",
      }}
    >
      <AppTextField
        fieldKey="email-address-field"
        value={props.value}
        inputRef={props.inputRef}
        keyboardType="email"
        textInputAction="done"
        autofillHints={["email"]}
        autocorrect={false}
        enableSuggestions={false}
        enabled={props.enabled}
        maxLines={1}
        cursorColor={colors.text}
        textStyle={{ ...text, opacity: props.busy ? 0.6 : 1 }}
        decoration={{
          style: { height: figmaWidth(52), padding: `0 ${figmaWidth(16)}px`, background: "transparent" },
        }}
        onChange={props.onChange}
        onSubmit={props.onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </div>
  );
}

function EmailContinueButton(props: {
  label: string;
  /**
   * Says whether the address could be sent, and stays true during a request; `busy` is passed
   * separately so the button can tell "not ready" from "working".
   */
  enabled: boolean;
  busy: boolean;
  onAction: () => void;
}) {
  // Reacting and looking active are separate. With `enabled` true and `busy` true the button
  // ignores taps but stays dark behind the white spinner; with both false it is grey and inert.
  // Deriving the colours from `reacts` would turn the button grey for the length of each request,
  // with a white spinner on it.
  const reacts = props.enabled && !props.busy;
  const dark = props.enabled || props.busy;
  return (
    <AppPressableScale enabled={reacts} className={styles.continuePress}>
      <button
        type="button"
        data-testid="email-send-code"
        className={styles.continueButton}
        disabled={!reacts}
        aria-busy={props.busy || undefined}
        onClick={reacts ? props.onAction : undefined}
        style={{
          ...bodyStyle(dark ? "#FFFFFF" : colors.muted),
          height: figmaWidth(52),
          borderRadius: figmaRadius(12),
          gap: figmaWidth(8),
          backgroundColor: dark ? colors.text : colors.idle,
        }}
      >
        {props.busy && (
          <AppProgressIndicator
            size={16}
            strokeWidth={2}
            color="#FFFFFF"
            testId="email-code-request-progress"
          />
        )}
        {props.label}
      </button>
    </AppPressableScale>
  );
}

/**
 * Maps the code status to a status slot, an optional second slot and the change-address action.
 * The resend button sits in the first slot when it replaces the countdown and in the second when
 * an error line has to stay visible above it.
 */
function VerificationActions(props: {
  state: EmailOtpState;
  /**
   * Already formatted by the page from the same `secondsLeft`, and shown only while that is above
   * 0.
   */
  resendIn: string;
  onResend: () => void;
  onChangeEmail: () => void;
}) {
  const l10n = useAppLocalizations();
  const { codeStatus, busy, secondsLeft } = props.state;
  const line = (text: string, color: string) => (
    <p className={styles.statusLine} data-testid="email-verification-status" style={statusStyle(color)}>
      {text}
    </p>
  );
  // Has no initial value: each case assigns it, so the compiler reports a status added to the
  // union without a case here.
  let status: ReactNode;
  let second: ReactNode = null;
  let changeReacts = !busy;
  switch (codeStatus) {
    case "input":
      // The countdown and the resend button exclude each other. At `secondsLeft` 1 the muted line
      // shows; at 0 the button takes its place, and it is still disabled while a request is
      // running.
      status =
        secondsLeft > 0 ? (
          line(props.resendIn, colors.muted)
        ) : (
          <InlineAction
            testId="email-resend-code"
            label={l10n.emailOtpResendCode}
            enabled={!busy}
            onAction={props.onResend}
            color={colors.text}
          />
        );
      break;
    case "verifying":
      status = line(l10n.emailOtpVerifying, colors.text);
      // Set outright instead of relying on `busy`, so the address cannot be changed while a code
      // is being checked.
      changeReacts = false;
      break;
    case "incorrect":
      status = line(l10n.emailOtpIncorrectCode, colors.error);
      changeReacts = true;
      break;
    // An expired code offers a resend at once, without looking at `secondsLeft`: another attempt
    // with the same code is of no use, so there is nothing to wait for.
    case "expired":
      status = line(l10n.emailOtpExpiredCode, colors.error);
      second = (
        <InlineAction
          testId="email-resend-code"
          label={l10n.emailOtpResendCode}
          enabled={!busy}
          onAction={props.onResend}
          color={colors.text}
        />
      );
      break;
  }
  return (
    <div className={styles.actions} style={{ gap: figmaWidth(12), marginTop: figmaWidth(20) }}>
      {status}
      {second}
      <InlineAction
        testId="email-change-address"
        label={l10n.emailOtpChangeEmail}
        enabled={changeReacts}
        onAction={props.onChangeEmail}
        color={colors.text}
      />
    </div>
  );
}

/** Sign-in with a one-time code sent by e-mail: the address step, then the code step. */
export function EmailOtpPage() {
  useAppScaling();
  const l10n = useAppLocalizations();
  const container = useRead();
  const terminating = useWatch(sessionStatusProvider) === "terminating";
  const insets = useViewPadding();
  const emailInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  // Built anew on each render so that the closures hold the current `l10n`. Providers are read
  // inside the functions, at call time, so a call gets the provider's value of that moment and not
  // the one from the render.
  const deps: EmailOtpControllerDeps = {
    sessionStatus: () => container.read(sessionStatusProvider),
    requestEmailCode: (email) =>
      container.read(authServiceProvider).requestEmailCode(email, apiLocaleForLocale(l10n.localeName)),
    verifyEmailCode: (code, email) =>
      container.read(authSessionProvider.notifier).verifyEmailCode(code, email),
    // Only "codeRequestFailed" gets the sending message; each other failure falls through to the
    // general sign-in message, including a kind added later.
    showFailure: (failure) =>
      AppSnackbar.showError(failure === "codeRequestFailed" ? l10n.emailOtpSendFailed : l10n.loginFailed),
    dismissKeyboard: blurFocusedElement,
  };
  // The initializer runs for the first render's state only, so the controller and the code or
  // address it holds survive re-renders. It sees just the first `deps`; the layout effect below
  // supplies the later ones.
  const [controller] = useState(() => new EmailOtpController(deps));
  // Has no dependency list on purpose: it runs after every commit, so a language change reaches
  // the controller. Layout effects run before passive ones, which means the dependencies are bound
  // before `show()` is called below.
  useLayoutEffect(() => controller.bind(deps));
  // `show` and `hide` have to work as a repeatable pair, because StrictMode runs this effect, its
  // cleanup and the effect again on the same controller in development.
  useEffect(() => {
    controller.show();
    return () => controller.hide();
  }, [controller]);
  // Both functions are handed over detached from the controller, so they must not depend on the
  // caller's `this`. `getSnapshot` has to return the same object until something changes, or React
  // would keep re-rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Focus steps run once the change is on screen, so a field enabled by it can take the focus.
  const { focusRequest } = state;
  // Keyed on the identity of the request object, not its content. A new object with the same
  // target focuses the field again, while a re-render with the old object leaves the focus where
  // the user put it.
  useEffect(() => {
    if (!focusRequest) return;
    // Only one step is mounted at a time, so the other step's ref can be null; a request for a
    // field that is not on screen is dropped.
    const input = focusRequest.target === "email" ? emailInput.current : codeInput.current;
    if (!input) return;
    input.focus();
    // Selects from 0 to the value's length, so the next typed character replaces the whole value.
    if (focusRequest.selectAll) input.setSelectionRange(0, input.value.length);
  }, [focusRequest]);

  // `canContinue` leaves `busy` out because the continue button needs to know it separately, while
  // the fields simply turn off for either reason.
  const enabled = !state.busy && !terminating;
  const canContinue = isEmailAddress(state.email) && !terminating;
  // Shared by the continue button, the keyboard's done action and both resend buttons. `void`
  // drops the promise, so failures surface through `showFailure` and not through the caller.
  const requestCode = () => void controller.requestCode();

  // The form's own submit is cancelled, since Enter would otherwise reload the page. The address
  // error needs a non-empty value: an untouched field shows neither the red outline nor the
  // message, although the continue button is already disabled for it.
  return (
    <div
      className={styles.page}
      data-testid="email-otp-route"
      style={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <AppNavigationBar showBackButton />
      <form
        className={styles.scroll}
        autoComplete="on"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        onTouchMove={blurFocusedElement}
      >
        <div
          className={styles.column}
          style={{ maxWidth: figmaWidth(393), padding: `0 ${figmaWidth(24)}px` }}
        >
          {!state.codeSent ? (
            <div
              className={styles.step}
              data-testid="email-entry-step"
              style={{ paddingTop: figmaWidth(24) }}
            >
              <PageTitle text={l10n.emailOtpEntryTitle} />
              <PageDescription text={l10n.emailOtpEntryDescription} />
              <div style={{ marginTop: figmaWidth(24) }}>
                <EmailAddressField
                  value={state.email}
                  inputRef={emailInput}
                  enabled={enabled}
                  error={state.email !== "" && !isEmailAddress(state.email)}
                  busy={state.busy}
                  onChange={(text) => controller.setEmail(text)}
                  onSubmit={() => {
                    // The keyboard's done action does not pass through the button, so the button's
                    // two conditions are repeated here; without them it could send an invalid
                    // address or start a second request.
                    if (canContinue && !state.busy) requestCode();
                  }}
                />
              </div>
              {state.email !== "" && !isEmailAddress(state.email) && (
                <p
                  className={styles.validation}
                  data-testid="email-validation-error"
                  style={{ ...statusStyle(colors.error), marginTop: figmaWidth(8) }}
                >
                  {l10n.emailOtpInvalidAddress}
                </p>
              )}
              <div style={{ marginTop: figmaWidth(20) }}>
                <EmailContinueButton
                  label={state.busy ? l10n.emailOtpSendingCode : l10n.emailOtpContinue}
                  enabled={canContinue}
                  busy={state.busy}
                  onAction={requestCode}
                />
              </div>
            </div>
          ) : (
            <div
              className={styles.step}
              data-testid="email-verification-step"
              style={{ paddingTop: figmaWidth(24) }}
            >
              <PageTitle text={l10n.emailOtpVerificationTitle} />
              <PageDescription text={l10n.emailOtpCodeSentTo(maskedEmailAddress(state.email))} />
              <div style={{ marginTop: figmaWidth(24) }}>
                <EmailOtpCodeField
                  value={state.code}
                  inputRef={codeInput}
                  status={state.codeStatus}
                  enabled={enabled}
                  accessibilityLabel={l10n.emailOtpCodeFieldLabel}
                  onChange={(text) => controller.onCodeChanged(text)}
                />
              </div>
              <VerificationActions
                state={state}
                resendIn={l10n.emailOtpResendIn(state.secondsLeft)}
                onResend={requestCode}
                onChangeEmail={() => controller.changeEmail()}
              />
            </div>
          )}
        </div>
      </form>
    </div>
  );
}

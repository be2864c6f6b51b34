import { ApiClientException } from "../../core/network/api-client-exception";
import { ValueStore } from "../../core/utils/value-store";
import type { EmailOtpCodeFieldStatus } from "../widgets/email-otp-code-field";
import { isOtpCode } from "./email-otp-input";

/** Where the page should put the focus once the change is on screen. */
export interface EmailCodeFocusRequest {
  readonly target: "email" | "code";
  /** Select the whole text, so that the next digit typed replaces the old code. */
  readonly selectAll: boolean;
  /** New for every request. */
  readonly sequence: number;
}

/** What every two-step e-mail code screen shows: the address step, then the code step. */
export interface EmailCodeStepsState {
  readonly email: string;
  readonly code: string;
  readonly secondsLeft: number;
  /** A code request or a verification is running. */
  readonly busy: boolean;
  /** False shows the e-mail step, true the verification step. */
  readonly codeSent: boolean;
  readonly codeStatus: EmailOtpCodeFieldStatus;
  readonly focusRequest: EmailCodeFocusRequest | null;
}

export const emailCodeResendSeconds = 60;

/** The service's answer to a code that has outlived its time. */
export function isExpiredCode(error: unknown): boolean {
  return (
    error instanceof ApiClientException && (error.apiCode === 1003 || error.l10nKey === "errorOtpExpired")
  );
}

/** The service's answer to a wrong code. */
export function isRejectedCode(error: unknown): boolean {
  return (
    error instanceof ApiClientException && (error.apiCode === 1002 || error.l10nKey === "errorOtpInvalid")
  );
}

/**
 * The shared part of the e-mail code screens: the shown flag that drops late results, the
 * 60-second resend countdown, focus requests, and the code field's edits (verified as soon as six
 * digits are there). Subclasses add the requests and what their failures mean.
 */
export abstract class EmailCodeStepsController<S extends EmailCodeStepsState, D> extends ValueStore<S> {
  protected shown = false;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private focusSequence = 0;

  constructor(
    protected deps: D,
    initialState: S,
  ) {
    super(initialState);
  }

  get state(): S {
    return this.getSnapshot();
  }

  /** The page's latest collaborators (its locale, its snackbar). */
  bind(deps: D): void {
    this.deps = deps;
  }

  show(): void {
    this.shown = true;
  }

  /** The page went away: the countdown stops and late results are dropped. */
  hide(): void {
    this.shown = false;
    this.stopCountdown();
  }

  onCodeChanged(text: string): void {
    const { codeStatus } = this.state;
    if (codeStatus === "verifying" || codeStatus === "expired") return;
    this.update({ code: text, codeStatus: "input" });
    if (isOtpCode(text)) void this.verifyCode();
  }

  abstract verifyCode(): Promise<void>;

  override dispose(): void {
    this.hide();
    super.dispose();
  }

  /** The change into the code step after a code was sent; the countdown restarts with it. */
  protected codeStepChange(): Partial<EmailCodeStepsState> {
    this.startCountdown();
    return {
      busy: false,
      code: "",
      codeSent: true,
      codeStatus: "input",
      secondsLeft: emailCodeResendSeconds,
      focusRequest: this.focus("code", false),
    };
  }

  /** The change back to the address step; the countdown stops. */
  protected addressStepChange(): Partial<EmailCodeStepsState> {
    this.stopCountdown();
    return {
      code: "",
      codeSent: false,
      secondsLeft: 0,
      codeStatus: "input",
      focusRequest: this.focus("email", false),
    };
  }

  /** The change for an expired or a wrong code; null for any other failure. */
  protected codeFailureChange(error: unknown): Partial<EmailCodeStepsState> | null {
    // Busy is cleared in the same change, so the re-enabled field can take the focus request.
    if (isExpiredCode(error)) return { busy: false, code: "", codeStatus: "expired" };
    if (isRejectedCode(error))
      return { busy: false, codeStatus: "incorrect", focusRequest: this.focus("code", true) };
    return null;
  }

  /** The whole code selected, to be typed again. */
  protected retypeCodeRequest(): EmailCodeFocusRequest {
    return this.focus("code", true);
  }

  protected update(change: Partial<S> | Partial<EmailCodeStepsState>): void {
    this.setSnapshot({ ...this.state, ...change });
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdown = setInterval(() => {
      if (!this.shown || this.state.secondsLeft <= 1) {
        this.stopCountdown();
        if (this.shown) this.update({ secondsLeft: 0 });
        return;
      }
      this.update({ secondsLeft: this.state.secondsLeft - 1 });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearInterval(this.countdown);
    this.countdown = null;
  }

  private focus(target: EmailCodeFocusRequest["target"], selectAll: boolean): EmailCodeFocusRequest {
    this.focusSequence += 1;
    return { target, selectAll, sequence: this.focusSequence };
  }
}

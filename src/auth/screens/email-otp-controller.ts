import { ApiClientException } from "../../core/network/api-client-exception";
import { ValueStore } from "../../core/utils/value-store";
import type { SessionStatus } from "../models/session-status";
import type { EmailOtpCodeFieldStatus } from "../widgets/email-otp-code-field";
import { isEmailAddress, isOtpCode } from "./email-otp-input";

/** Where the page should put the focus once the change is on screen. */
export interface EmailOtpFocusRequest {
  readonly target: "email" | "code";
  /** Select the whole text, so that the next digit typed replaces the old code. */
  readonly selectAll: boolean;
  /** New for every request. */
  readonly sequence: number;
}

export interface EmailOtpState {
  readonly email: string;
  readonly code: string;
  readonly secondsLeft: number;
  /** A code request or a verification is running. */
  readonly busy: boolean;
  /** False shows the e-mail step, true the verification step. */
  readonly codeSent: boolean;
  readonly codeStatus: EmailOtpCodeFieldStatus;
  readonly focusRequest: EmailOtpFocusRequest | null;
}

export type EmailOtpFailure = "codeRequestFailed" | "signInFailed";

/** What the controller needs of the page and the session, read at the moment of each use. */
export interface EmailOtpControllerDeps {
  sessionStatus(): SessionStatus;
  /** Completes when the code was sent; the trimmed address. */
  requestEmailCode(email: string): Promise<void>;
  /** Completes or fails; a sign-in shows through the session status. */
  verifyEmailCode(code: string, email: string): Promise<void>;
  showFailure(failure: EmailOtpFailure): void;
  /** Takes the focus from whatever holds it, closing the keyboard. */
  dismissKeyboard(): void;
}

export const emailOtpResendSeconds = 60;

const initialState: EmailOtpState = {
  email: "",
  code: "",
  secondsLeft: 0,
  busy: false,
  codeSent: false,
  codeStatus: "input",
  focusRequest: null,
};

function isExpiredCode(error: unknown): boolean {
  return (
    error instanceof ApiClientException && (error.apiCode === 1003 || error.l10nKey === "errorOtpExpired")
  );
}

function isRejectedCode(error: unknown): boolean {
  return (
    error instanceof ApiClientException && (error.apiCode === 1002 || error.l10nKey === "errorOtpInvalid")
  );
}

/**
 * The e-mail code sign-in in two steps: the address and its code request, then the six-digit code,
 * verified as soon as it is complete, with a resend after a 60-second countdown. One busy flag
 * covers the request and the verification. Work that finishes after the page has gone (`hide`)
 * changes nothing and shows nothing.
 */
export class EmailOtpController extends ValueStore<EmailOtpState> {
  private shown = false;
  private countdown: ReturnType<typeof setInterval> | null = null;
  private focusSequence = 0;

  constructor(private deps: EmailOtpControllerDeps) {
    super(initialState);
  }

  get state(): EmailOtpState {
    return this.getSnapshot();
  }

  /** The page's latest collaborators (its locale, its snackbar). */
  bind(deps: EmailOtpControllerDeps): void {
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

  get hasValidEmail(): boolean {
    return isEmailAddress(this.state.email);
  }

  setEmail(email: string): void {
    this.update({ email });
  }

  async requestCode(): Promise<void> {
    if (this.deps.sessionStatus() === "terminating" || this.state.busy || !this.hasValidEmail) return;
    this.deps.dismissKeyboard();
    this.update({ busy: true });
    try {
      await this.deps.requestEmailCode(this.state.email.trim());
    } catch {
      if (!this.shown) return;
      // The step, the status and the countdown stay as they were.
      this.update({ busy: false });
      this.deps.showFailure("codeRequestFailed");
      return;
    }
    if (!this.shown) return;
    // One change, so the code field is enabled in the same commit that asks for its focus.
    this.startCountdown();
    this.update({
      busy: false,
      code: "",
      codeSent: true,
      codeStatus: "input",
      secondsLeft: emailOtpResendSeconds,
      focusRequest: this.focus("code", false),
    });
  }

  changeEmail(): void {
    if (this.state.busy) return;
    this.stopCountdown();
    this.update({
      code: "",
      codeSent: false,
      secondsLeft: 0,
      codeStatus: "input",
      focusRequest: this.focus("email", false),
    });
  }

  onCodeChanged(text: string): void {
    const { codeStatus } = this.state;
    if (codeStatus === "verifying" || codeStatus === "expired") return;
    this.update({ code: text, codeStatus: "input" });
    if (isOtpCode(text)) void this.verifyCode();
  }

  async verifyCode(): Promise<void> {
    if (this.deps.sessionStatus() === "terminating" || this.state.busy) return;
    const { code } = this.state;
    if (!isOtpCode(code)) return;
    this.update({ busy: true, codeStatus: "verifying" });
    try {
      await this.deps.verifyEmailCode(code, this.state.email.trim());
    } catch (error) {
      if (!this.shown) return;
      // Busy is cleared in the same change, so the re-enabled field can take the focus request.
      if (isExpiredCode(error)) {
        this.update({ busy: false, code: "", codeStatus: "expired" });
      } else if (isRejectedCode(error)) {
        this.update({ busy: false, codeStatus: "incorrect", focusRequest: this.focus("code", true) });
      } else {
        this.update({ busy: false, codeStatus: "input", focusRequest: this.focus("code", true) });
        this.deps.showFailure("signInFailed");
      }
      return;
    }
    if (!this.shown) return;
    const { codeStatus } = this.state;
    this.update({ busy: false, codeStatus: codeStatus === "verifying" ? "input" : codeStatus });
  }

  override dispose(): void {
    this.hide();
    super.dispose();
  }

  /** Restarts the ticks; the caller sets the seconds left to 60 in the same change. */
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

  private focus(target: EmailOtpFocusRequest["target"], selectAll: boolean): EmailOtpFocusRequest {
    this.focusSequence += 1;
    return { target, selectAll, sequence: this.focusSequence };
  }

  private update(change: Partial<EmailOtpState>): void {
    this.setSnapshot({ ...this.state, ...change });
  }
}

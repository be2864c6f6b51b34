import type { SessionStatus } from "../models/session-status";
import {
  type EmailCodeFocusRequest,
  EmailCodeStepsController,
  type EmailCodeStepsState,
  emailCodeResendSeconds,
} from "./email-code-steps-controller";
import { isEmailAddress, isOtpCode } from "./email-otp-input";

/** Where the page should put the focus once the change is on screen. */
export type EmailOtpFocusRequest = EmailCodeFocusRequest;

export type EmailOtpState = EmailCodeStepsState;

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

export const emailOtpResendSeconds = emailCodeResendSeconds;

const initialState: EmailOtpState = {
  email: "",
  code: "",
  secondsLeft: 0,
  busy: false,
  codeSent: false,
  codeStatus: "input",
  focusRequest: null,
};

/**
 * The e-mail code sign-in in two steps: the address and its code request, then the six-digit code,
 * verified as soon as it is complete, with a resend after a 60-second countdown. One busy flag
 * covers the request and the verification. Work that finishes after the page has gone (`hide`)
 * changes nothing and shows nothing.
 */
export class EmailOtpController extends EmailCodeStepsController<EmailOtpState, EmailOtpControllerDeps> {
  constructor(deps: EmailOtpControllerDeps) {
    super(deps, initialState);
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
    this.update(this.codeStepChange());
  }

  changeEmail(): void {
    if (this.state.busy) return;
    this.update(this.addressStepChange());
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
      const change = this.codeFailureChange(error);
      if (change) {
        this.update(change);
      } else {
        this.update({ busy: false, codeStatus: "input", focusRequest: this.retypeCodeRequest() });
        this.deps.showFailure("signInFailed");
      }
      return;
    }
    if (!this.shown) return;
    const { codeStatus } = this.state;
    this.update({ busy: false, codeStatus: codeStatus === "verifying" ? "input" : codeStatus });
  }
}

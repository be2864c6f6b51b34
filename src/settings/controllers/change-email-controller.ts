import type { SessionStatus } from "../../auth/models/session-status";
import {
  EmailCodeStepsController,
  type EmailCodeStepsState,
  emailCodeResendSeconds,
} from "../../auth/screens/email-code-steps-controller";
import { isOtpCode } from "../../auth/screens/email-otp-input";
import { ApiClientException } from "../../core/network/api-client-exception";
import { type EmailChangeProblem, emailChangeProblem } from "../models/email-change-validation";

/** A message pinned to the address field: a validation problem, or the service's "address taken". */
export type EmailFieldError = EmailChangeProblem | "linkedToAnotherAccount";

export interface ChangeEmailState extends EmailCodeStepsState {
  readonly emailError: EmailFieldError | null;
}

export type ChangeEmailFailure = "codeRequestFailed" | "changeFailed";

/** What the controller needs of the page and the session, read at the moment of each use. */
export interface ChangeEmailControllerDeps {
  sessionStatus(): SessionStatus;
  /** The signed-in account's address, to refuse the same one. */
  currentEmail(): string | null;
  /** The account is being fetched; nothing may be requested meanwhile. */
  loadingAccount(): boolean;
  requestCode(email: string): Promise<void>;
  /** Completes once the new address is the signed-in user's. */
  verifyCode(code: string, email: string): Promise<void>;
  /** The address has changed (the page thanks the user and closes). */
  changed(): void;
  showFailure(failure: ChangeEmailFailure): void;
  dismissKeyboard(): void;
}

export const changeEmailResendSeconds = emailCodeResendSeconds;

const SERVICE_ADDRESS_TAKEN = 3005;

const initialState: ChangeEmailState = {
  email: "",
  code: "",
  secondsLeft: 0,
  busy: false,
  codeSent: false,
  codeStatus: "input",
  emailError: null,
  focusRequest: null,
};

/**
 * Changing the account's address in two steps: the new address and its code request, then the
 * six-digit code, verified as soon as it is complete. An address taken by another account sends
 * the user back to the first step with that message. Work that finishes after the page has gone
 * (`hide`) changes nothing and shows nothing; the countdown stops with it.
 */
export class ChangeEmailController extends EmailCodeStepsController<
  ChangeEmailState,
  ChangeEmailControllerDeps
> {
  constructor(deps: ChangeEmailControllerDeps) {
    super(deps, initialState);
  }

  /** The live check of the field; none for an empty field, which still cannot be sent. */
  get validation(): EmailChangeProblem | null {
    return emailChangeProblem(this.state.email, this.deps.currentEmail());
  }

  /** Editing takes the pinned message away. */
  setEmail(email: string): void {
    this.update({ email, emailError: null });
  }

  async requestCode(): Promise<void> {
    const problem = this.validation;
    if (this.state.busy || this.deps.loadingAccount() || this.terminating() || problem !== null) {
      this.update({ emailError: problem });
      return;
    }
    this.deps.dismissKeyboard();
    this.update({ busy: true, emailError: null });
    try {
      await this.deps.requestCode(this.state.email.trim());
    } catch {
      if (!this.shown) return;
      this.update({ busy: false });
      this.deps.showFailure("codeRequestFailed");
      return;
    }
    if (!this.shown) return;
    this.update(this.codeStepChange());
  }

  /** Back to the address step; ignored while busy unless the service sent the user back. */
  editEmail(error: EmailFieldError | null = null): void {
    if (this.state.busy && error === null) return;
    this.update({ ...this.addressStepChange(), emailError: error });
  }

  async verifyCode(): Promise<void> {
    const { code, busy } = this.state;
    if (busy || this.terminating() || !isOtpCode(code)) return;
    this.update({ busy: true, codeStatus: "verifying" });
    try {
      await this.deps.verifyCode(code, this.state.email.trim());
    } catch (error) {
      if (!this.shown) return;
      const change = this.codeFailureChange(error);
      if (change) {
        this.update(change);
      } else if (error instanceof ApiClientException && error.apiCode === SERVICE_ADDRESS_TAKEN) {
        this.update({ busy: false });
        this.editEmail("linkedToAnotherAccount");
      } else {
        this.update({ busy: false, codeStatus: "input", focusRequest: this.retypeCodeRequest() });
        this.deps.showFailure("changeFailed");
      }
      return;
    }
    if (!this.shown) return;
    this.update({ busy: false, codeStatus: "input" });
    this.deps.changed();
  }

  private terminating(): boolean {
    return this.deps.sessionStatus() === "terminating";
  }
}

/*
 * Drives the e-mail code controller without a page, on fake timers and with promises that the test
 * settles by hand. Requests, verifications and failures are recorded in arrays; a test settles the
 * answer of an entry, flushes the pending continuations and then reads the state. The cases follow
 * the flow from the address step through the code step and its failures to results that arrive
 * after the page has gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClientException } from "../../core/network/api-client-exception";
import { type Deferred, deferred } from "../../core/utils/deferred";
import type { SessionStatus } from "../models/session-status";
import { EmailOtpController, type EmailOtpFailure } from "./email-otp-controller";

// Must be in place before a code is sent, because the countdown's interval is created at that
// moment and would otherwise run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller over scripted operations: each request and verification waits for the test. */
function setUp() {
  const requests: Array<{ email: string; answer: Deferred<void> }> = [];
  const verifications: Array<{ code: string; email: string; answer: Deferred<void> }> = [];
  const failures: EmailOtpFailure[] = [];
  // The controller only holds back for "terminating", so this starting value lets requests and
  // verifications through.
  let status: SessionStatus = "expired";
  let keyboardDismissed = 0;
  const controller = new EmailOtpController({
    sessionStatus: () => status,
    requestEmailCode: (email) => {
      const answer = deferred();
      requests.push({ email, answer });
      return answer.promise;
    },
    verifyEmailCode: (code, email) => {
      const answer = deferred();
      verifications.push({ code, email, answer });
      return answer.promise;
    },
    showFailure: (failure) => failures.push(failure),
    dismissKeyboard: () => keyboardDismissed++,
  });
  // Without this the controller counts as hidden, drops each answer as late and stays busy.
  controller.show();
  // Moves the clock by 0 ms, so the countdown does not tick, but awaiting it lets the
  // continuations of settled promises run.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    controller,
    requests,
    verifications,
    failures,
    setStatus: (next: SessionStatus) => {
      status = next;
    },
    keyboardDismissals: () => keyboardDismissed,
    flush,
    /** Through a successful request to the verification step. */
    async sendCode(email = "  alice@example.com ") {
      controller.setEmail(email);
      // Not awaited, because it finishes only after the answer on the next line. The request is
      // already recorded by then, since the controller reaches it without awaiting anything first.
      void controller.requestCode();
      requests.at(-1)!.answer.resolve();
      await flush();
    },
  };
}

/**
 * The code and the key can be chosen separately, because the controller accepts either one as the
 * sign of a wrong or expired code.
 */
const rejected = (apiCode: number | null, l10nKey: "errorOtpInvalid" | "errorOtpExpired" | "networkError") =>
  new ApiClientException({ l10nKey, apiCode, statusCode: 400 });

describe("EmailOtpController, e-mail step", () => {
  it("requests a code for the trimmed address, then shows the code step focused, with the countdown at 60", async () => {
    const t = setUp();
    t.controller.setEmail("  alice@example.com ");
    void t.controller.requestCode();
    // Busy is set before the first await, so it shows without a flush.
    expect(t.controller.state.busy).toBe(true);
    expect(t.keyboardDismissals()).toBe(1);
    // One request at a time.
    void t.controller.requestCode();
    // The second call stopped at the busy check, so one entry is left, with the blanks around the
    // address removed.
    expect(t.requests.map((r) => r.email)).toEqual(["alice@example.com"]);
    t.requests[0]!.answer.resolve();
    await t.flush();
    expect(t.controller.state).toMatchObject({
      busy: false,
      codeSent: true,
      codeStatus: "input",
      secondsLeft: 60,
      focusRequest: { target: "code", selectAll: false },
    });
  });

  it.each([
    ["a blank", " "],
    ["an address without a dot after the @", "a@b"],
  ])("refuses %s without asking the service", async (_, email) => {
    const t = setUp();
    t.controller.setEmail(email);
    // Can be awaited directly: the address check returns before any answer is needed. If the
    // address got through, this would wait for a promise nobody settles.
    await t.controller.requestCode();
    expect(t.requests).toEqual([]);
    expect(t.controller.hasValidEmail).toBe(false);
  });

  it("does nothing while the session is terminating", async () => {
    const t = setUp();
    t.setStatus("terminating");
    // A valid address, so that only the session status can be what stops the request.
    t.controller.setEmail("a@b.c");
    await t.controller.requestCode();
    expect(t.requests).toEqual([]);
  });

  it("a failed request shows its failure and keeps the step", async () => {
    const t = setUp();
    t.controller.setEmail("a@b.c");
    void t.controller.requestCode();
    // The error's code and key play no part here; a code request treats each failure alike.
    t.requests[0]!.answer.reject(rejected(3002, "networkError"));
    await t.flush();
    expect(t.failures).toEqual(["codeRequestFailed"]);
    expect(t.controller.state).toMatchObject({ busy: false, codeSent: false, secondsLeft: 0 });
  });
});

describe("EmailOtpController, code step", () => {
  it("counts down each second and offers the resend 60 seconds after the request", async () => {
    const t = setUp();
    await t.sendCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.state.secondsLeft).toBe(59);
    // From 59, another 58 ticks lead to 1. The tick after that finds the value at 1, sets 0 and
    // clears the interval, which is why no timer is left at the end.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(t.controller.state.secondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.state.secondsLeft).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("verifies the sixth digit at once with the trimmed address", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("12345");
    expect(t.verifications).toEqual([]);
    // The edit itself starts the verification, and the call is recorded synchronously, so no flush
    // is needed before looking.
    t.controller.onCodeChanged("123456");
    expect(t.verifications.map(({ code, email }) => [code, email])).toEqual([
      ["123456", "alice@example.com"],
    ]);
    expect(t.controller.state).toMatchObject({ busy: true, codeStatus: "verifying" });
    // Edits are ignored while verifying.
    t.controller.onCodeChanged("1");
    expect(t.controller.state.code).toBe("123456");
    t.verifications[0]!.answer.resolve();
    await t.flush();
    // Success only clears busy and the verifying status; the sign-in itself shows through the
    // session status, not here.
    expect(t.controller.state).toMatchObject({ busy: false, codeStatus: "input" });
  });

  // Each row carries only one of the two signs of a wrong code: 1002 with an unrelated key, then
  // the right key without a code. Either must be enough.
  it.each([
    [1002, "networkError"],
    [null, "errorOtpInvalid"],
  ] as const)(
    "a refused code (%s, %s) turns incorrect and selects the code; the next edit types again",
    async (code, key) => {
      const t = setUp();
      await t.sendCode();
      t.controller.onCodeChanged("111111");
      t.verifications[0]!.answer.reject(rejected(code, key));
      await t.flush();
      expect(t.controller.state).toMatchObject({
        busy: false,
        code: "111111",
        codeStatus: "incorrect",
        focusRequest: { target: "code", selectAll: true },
      });
      expect(t.failures).toEqual([]);
      // One digit is not a complete code, so this edit clears the error without starting another
      // verification.
      t.controller.onCodeChanged("2");
      expect(t.controller.state).toMatchObject({ code: "2", codeStatus: "input" });
    },
  );

  it("an expired code (1003) empties and blocks the code until a new code is sent", async () => {
    const t = setUp();
    await t.sendCode();
    // Brings the countdown to 50, so that the 60 expected after the resend proves a restart and
    // not a leftover value.
    await vi.advanceTimersByTimeAsync(10_000);
    t.controller.onCodeChanged("111111");
    t.verifications[0]!.answer.reject(rejected(1003, "networkError"));
    await t.flush();
    expect(t.controller.state).toMatchObject({ busy: false, code: "", codeStatus: "expired" });
    // Edits are dropped while the status is "expired"; the emptied code stays empty.
    t.controller.onCodeChanged("1");
    expect(t.controller.state.code).toBe("");

    void t.controller.requestCode();
    // Index 1 is the resend; index 0 was the request made by `sendCode`.
    t.requests[1]!.answer.resolve();
    await t.flush();
    expect(t.controller.state).toMatchObject({ codeStatus: "input", secondsLeft: 60 });
    // The old interval is cleared before the new one starts. Two running at once would count down
    // twice as fast.
    expect(vi.getTimerCount()).toBe(1);
  });

  it("any other failure goes back to input, selects the code and reports a failed sign-in", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("111111");
    // A plain error is not an `ApiClientException`, so it counts as neither wrong nor expired and
    // takes the general failure path.
    t.verifications[0]!.answer.reject(new Error("offline"));
    await t.flush();
    expect(t.controller.state).toMatchObject({ codeStatus: "input", focusRequest: { selectAll: true } });
    expect(t.failures).toEqual(["signInFailed"]);
  });

  it("change email is refused while busy; otherwise it returns to the address, focused, without the countdown", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("111111");
    // The verification is still unanswered, so the controller is busy and ignores the call.
    t.controller.changeEmail();
    expect(t.controller.state.codeSent).toBe(true);
    t.verifications[0]!.answer.reject(rejected(1002, "errorOtpInvalid"));
    await t.flush();

    t.controller.changeEmail();
    // The address comes back exactly as typed, blanks included, because it is trimmed only when it
    // is sent or checked.
    expect(t.controller.state).toMatchObject({
      codeSent: false,
      email: "  alice@example.com ",
      code: "",
      secondsLeft: 0,
      codeStatus: "input",
      focusRequest: { target: "email" },
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("changes nothing and shows nothing once the page has gone", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("111111");
    const before = t.controller.state;
    t.controller.hide();
    expect(vi.getTimerCount()).toBe(0);
    t.verifications[0]!.answer.reject(new Error("late"));
    await t.flush();
    // Compares identity, not content: an update puts a new object in place, so the same object
    // proves that none ran.
    expect(t.controller.state).toBe(before);
    expect(t.failures).toEqual([]);
  });
});

/*
 * Drives the two-step address change, from requesting a code to verifying it, with the test
 * deciding when and how each service call ends. Every request and verification is recorded with a
 * deferred answer, so the state can be inspected both while a call is pending and after it
 * settles. Timers are faked, which makes the resend countdown exact and lets leftover timers be
 * counted. The code-step tests first go through `sendCode`, since a code is verified against the
 * address entered there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SessionStatus } from "../../auth/models/session-status";
import { ApiClientException } from "../../core/network/api-client-exception";
import type { ErrorTextKey } from "../../core/network/api-error-mapper";
import { type Deferred, deferred } from "../../core/utils/deferred";
import { type ChangeEmailFailure, ChangeEmailController } from "./change-email-controller";

beforeEach(() => {
  // Installed before a controller exists, so its countdown runs on the fake clock and tests
  // lasting a minute finish at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A controller over scripted operations: each request and verification waits for the test. */
function setUp(options: { current?: string | null } = {}) {
  const requests: Array<{ email: string; answer: Deferred<void> }> = [];
  const verifications: Array<{ code: string; email: string; answer: Deferred<void> }> = [];
  const failures: ChangeEmailFailure[] = [];
  let changed = 0;
  let status: SessionStatus = "active";
  let loading = false;
  const controller = new ChangeEmailController({
    sessionStatus: () => status,
    // Leaving `current` out gives the default address, while an explicit null means an account
    // without one.
    currentEmail: () => (options.current === undefined ? "me@example.com" : options.current),
    loadingAccount: () => loading,
    requestCode: (email) => {
      const answer = deferred();
      // Stored with its answer still pending; the controller stays busy until the test resolves or
      // rejects it.
      requests.push({ email, answer });
      return answer.promise;
    },
    verifyCode: (code, email) => {
      const answer = deferred();
      verifications.push({ code, email, answer });
      return answer.promise;
    },
    changed: () => changed++,
    showFailure: (failure) => failures.push(failure),
    dismissKeyboard: () => {},
  });
  // Results are dropped while the controller is hidden, so it has to be shown before any request
  // is answered.
  controller.show();
  // Lets settled promises run their continuations without moving the clock, so the countdown keeps
  // its value.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  return {
    controller,
    requests,
    verifications,
    failures,
    changes: () => changed,
    setStatus: (next: SessionStatus) => {
      status = next;
    },
    setLoading: (next: boolean) => {
      loading = next;
    },
    flush,
    // Leaves the controller at the code step. The default address has spaces and capitals, so
    // tests can tell the typed text from the trimmed one that is sent.
    async sendCode(email = " New@Example.com ") {
      controller.setEmail(email);
      void controller.requestCode();
      // The entry already exists here, because `requestCode` runs up to the service call before
      // its first await.
      requests.at(-1)!.answer.resolve();
      await flush();
    },
  };
}

/**
 * The status is the same for all errors, so cases differ only by service code and text key.
 */
const serviceError = (apiCode: number | null, l10nKey: ErrorTextKey) =>
  new ApiClientException({ l10nKey, apiCode, statusCode: 400 });

describe("ChangeEmailController", () => {
  it.each([
    { name: "an empty field", email: "", ready: true, expected: "invalid" },
    { name: "no dot after the @", email: "a@b", ready: true, expected: "invalid" },
    {
      name: "the current address in other case",
      email: " ME@example.COM ",
      ready: true,
      expected: "notDifferent",
    },
    {
      name: "a valid address while the account loads",
      email: "new@example.com",
      ready: false,
      expected: null,
    },
  ])("requests nothing for $name and pins $expected", async ({ email, ready, expected }) => {
    const t = setUp();
    // With a valid address the loading account alone blocks the request, and since there is no
    // validation problem the pinned error stays null.
    t.setLoading(!ready);
    t.controller.setEmail(email);
    await t.controller.requestCode();
    expect(t.requests).toEqual([]);
    expect(t.controller.state.emailError).toBe(expected);
    expect(t.controller.state.codeSent).toBe(false);
  });

  it("requests nothing while the session ends", async () => {
    const t = setUp();
    // The address is valid and no account is loading, so the session status is the only thing that
    // can stop the request.
    t.setStatus("terminating");
    t.controller.setEmail("new@example.com");
    await t.controller.requestCode();
    expect(t.requests).toEqual([]);
  });

  it("sends the trimmed address as typed, counts down from 60, and restarts at 60 after a change of address", async () => {
    const t = setUp();
    await t.sendCode();
    expect(t.requests.map((r) => r.email)).toEqual(["New@Example.com"]);
    expect(t.controller.state).toMatchObject({ codeSent: true, secondsLeft: 60, codeStatus: "input" });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.controller.state.secondsLeft).toBe(59);

    t.controller.editEmail();
    // The field keeps the text as typed, spaces included; trimming happens only on the way to the
    // service.
    expect(t.controller.state).toMatchObject({ codeSent: false, secondsLeft: 0, email: " New@Example.com " });
    // A countdown that survived the return to the address step would show up within these five
    // seconds.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.controller.state.secondsLeft).toBe(0);

    await t.sendCode();
    expect(t.controller.state.secondsLeft).toBe(60);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.controller.state.secondsLeft).toBe(0);
    // Reaching zero must also end the timer, not just stop the number from falling.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the step and reports a failed request", async () => {
    const t = setUp();
    t.controller.setEmail("new@example.com");
    const running = t.controller.requestCode();
    t.requests[0]!.answer.reject(new Error("offline"));
    await running;
    expect(t.failures).toEqual(["codeRequestFailed"]);
    // With `busy` cleared and the step unchanged, the user can send the same address again.
    expect(t.controller.state).toMatchObject({ codeSent: false, busy: false });
  });

  // Each `state` lists only the fields that matter to its case. An expired code is recognised by
  // 1003 or, without a service code, by its text key, whereas the taken address is told by 3005
  // whatever its key says.
  it.each([
    {
      name: "expired (1003)",
      error: serviceError(1003, "errorOtpExpired"),
      state: { codeStatus: "expired", code: "", codeSent: true },
      failures: [],
    },
    {
      name: "expired by key",
      error: serviceError(null, "errorOtpExpired"),
      state: { codeStatus: "expired", code: "" },
      failures: [],
    },
    {
      name: "wrong (1002)",
      error: serviceError(1002, "errorOtpInvalid"),
      state: { codeStatus: "incorrect", code: "123456" },
      failures: [],
    },
    {
      name: "address taken (3005)",
      error: serviceError(3005, "errorUrlBlocked"),
      state: { codeSent: false, code: "", emailError: "linkedToAnotherAccount", secondsLeft: 0 },
      failures: [],
    },
    {
      name: "anything else",
      error: new Error("offline"),
      state: { codeStatus: "input", code: "123456" },
      failures: ["changeFailed"],
    },
  ])("a verification failing as $name", async ({ error, state, failures }) => {
    const t = setUp();
    await t.sendCode();
    // The sixth digit starts the verification by itself; the test never calls `verifyCode`.
    t.controller.onCodeChanged("123456");
    expect(t.controller.state.codeStatus).toBe("verifying");
    expect(t.verifications.map((v) => [v.code, v.email])).toEqual([["123456", "New@Example.com"]]);
    t.verifications[0]!.answer.reject(error);
    await t.flush();
    expect(t.controller.state).toMatchObject({ busy: false, ...state });
    expect(t.failures).toEqual(failures);
    expect(t.changes()).toBe(0);
  });

  it("after an address taken, editing takes the message away and the countdown is stopped", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("123456");
    t.verifications[0]!.answer.reject(serviceError(3005, "errorUrlBlocked"));
    await t.flush();
    // Going back to the address step has to stop the timer too, as a new request starts its own
    // countdown at 60.
    expect(vi.getTimerCount()).toBe(0);
    t.controller.setEmail("other@example.com");
    expect(t.controller.state.emailError).toBeNull();
  });

  it("a wrong code returns to input at the next digit; an expired one takes no input until a new request", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("111111");
    t.verifications[0]!.answer.reject(serviceError(1002, "errorOtpInvalid"));
    await t.flush();
    // The wrong code stays in the field but selected, so the next digit typed replaces it.
    expect(t.controller.state.focusRequest).toMatchObject({ target: "code", selectAll: true });
    // One digit is no complete code, so no verification starts and the next full code becomes
    // `verifications[1]`.
    t.controller.onCodeChanged("2");
    expect(t.controller.state).toMatchObject({ codeStatus: "input", code: "2" });

    t.controller.onCodeChanged("222222");
    t.verifications[1]!.answer.reject(serviceError(1003, "errorOtpExpired"));
    await t.flush();
    // Dropped: the code stays empty and the status stays expired.
    t.controller.onCodeChanged("3");
    expect(t.controller.state).toMatchObject({ codeStatus: "expired", code: "" });

    // Resends from the code step, using the address still held in the state.
    void t.controller.requestCode();
    t.requests.at(-1)!.answer.resolve();
    await t.flush();
    expect(t.controller.state).toMatchObject({ codeStatus: "input", secondsLeft: 60 });
  });

  it("reports the change once verified, and nothing when the page has gone", async () => {
    const t = setUp();
    await t.sendCode();
    t.controller.onCodeChanged("123456");
    // The first call made the controller busy, so the repeated code starts no second verification.
    t.controller.onCodeChanged("123456");
    expect(t.verifications).toHaveLength(1);
    t.verifications[0]!.answer.resolve();
    await t.flush();
    expect(t.changes()).toBe(1);
    // Both controllers share the fake clock, so this one must stop its countdown before the timer
    // count at the end can be zero.
    t.controller.hide();

    const late = setUp();
    await late.sendCode();
    late.controller.onCodeChanged("123456");
    late.controller.hide();
    // The rejection arrives after `hide`, so the controller returns before it would report
    // `changeFailed`.
    late.verifications[0]!.answer.reject(new Error("offline"));
    await late.flush();
    expect(late.failures).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

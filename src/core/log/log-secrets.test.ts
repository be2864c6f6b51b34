// @vitest-environment node
import { inspect } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type LogReceiver, startLogReceiver } from "../../../test-support/log-receiver";
import {
  errorEnvelope,
  okEnvelope,
  type StandInReply,
  StandInService,
} from "../../../test-support/stand-in-service";
import { ApiClient } from "../network/api-client";
import { MemoryLogFileStore } from "../platform/log-file-store/log-file-store-memory";
import { ProviderContainer } from "../providers/container";
import { notifierProvider, Notifier } from "../providers/provider";
import { systemClock } from "../utils/clock";
import { appLogError, setAppLogServiceForTests } from "./app-log";
import { createFetchLogSender } from "./app-log-http-sender";
import { AppLogService } from "./app-log-service";
import { FileAppLogBuffer } from "./file-app-log-buffer";
import { installStartupErrorHooks, reactRootErrorCallbacks } from "./startup-error-hooks";

// Every failure a request can end in goes through every way an error reaches a record or the
// console; no secret the service sent or the client held may come out anywhere.

function base64Url(text: string): string {
  return Buffer.from(text).toString("base64url");
}

/** A JSON Web Token whose payload and signature carry the word SECRET (also encoded). */
function jwtOf(subject: string): string {
  // The text before the marker is 8 characters plus, for "at1_", 4 more. At offset 12, a multiple
  // of 3, SECRET encodes to the same characters as it does alone, so the encoded pattern finds it.
  // With "open_" the offset is 13 and only the signature shows the pattern.
  const payload = base64Url(`{"sub":"${subject}_SECRET"}`);
  // The signature starts with the marker, at offset 0, so its encoded form is recognisable
  // whatever the subject's length.
  return `${base64Url('{"alg":"HS256"}')}.${payload}.${base64Url("SECRET sig")}`;
}

const accessToken = jwtOf("at1");
const refreshedAccessToken = jwtOf("at2");
/** What nothing that leaves the client may contain: the marker in clear and inside base64url. */
const forbidden = [/SECRET/, new RegExp(base64Url("SECRET").slice(0, 6)), /eyJ/, /dXNlcj/];

const json = (body: unknown): StandInReply => ({ status: 500, body });
const text = (body: string): StandInReply => ({ status: 500, text: body });
/**
 * Declares JSON but sends a body that does not parse, so the client has to deal with raw text
 * where it was promised an object.
 */
const malformed = (body: string): StandInReply => ({
  status: 500,
  text: body,
  headers: { "Content-Type": "application/json" },
});

/**
 * The two names stand for cases that need their own route or base URL; a reply object is served as
 * it is by the /failing route.
 */
type Scenario = "unauthorizedTwice" | "refused" | StandInReply;

/**
 * The first element becomes the test's title. The replies place a secret under differently named
 * members, in nested values, inside a message, in plain text and in JSON that breaks off.
 */
const scenarios: Array<[string, Scenario]> = [
  ["401 twice, each answer quoting the token sent", "unauthorizedTwice"],
  ["a refused connection for a request with a password", "refused"],
  ["JSON: a token member", json(errorEnvelope(5000, "boom", { accessToken: "at_SECRET" }))],
  ["JSON: a token member holding an object", json({ code: 5000, token: { value: "tv_SECRET" } })],
  ["JSON: a tokens member holding an array", json({ tokens: ["a_SECRET", { refreshToken: "b_SECRET" }] })],
  ["JSON: an authorization member", json({ authorization: "Basic dXNlcjpTRUNSRVQ=" })],
  ["JSON: a jwt member", json({ jwt: "j_SECRET" })],
  ["JSON: a credential member", json({ credential: { idToken: "c_SECRET" } })],
  ["JSON: a cookie member", json({ cookie: "session=k_SECRET; Path=/" })],
  ["JSON: a refresh member", json({ refresh: "r_SECRET" })],
  ["JSON: a token in the message", json(errorEnvelope(1004, `invalid token ${jwtOf("msg")}`))],
  ["JSON: JSON inside the message", json(errorEnvelope(5000, '{"accessToken":"m_SECRET","n":1}'))],
  ["text: a JSON body", text('{"accessToken":"at_SECRET"}')],
  ["text: a token in words", text(`upstream said: invalid token ${jwtOf("txt")}`)],
  ["text: a form-encoded token", text("refresh_token=rt_SECRET&scope=all")],
  ["text: nested JSON", text('{"tokens":[{"value":"tv_SECRET"}],"password":{"old":"pw_SECRET"}}')],
  ["malformed JSON: cut after a token", malformed('{"accessToken":"at_SECRET",')],
  ["malformed JSON: an object left open", malformed('{"token":{"value":"tv_SECRET"}')],
  ["malformed JSON: a message left open", malformed(`{"message":"invalid token ${jwtOf("open")}"`)],
];

/**
 * Exists only to have a state that can change and so set off a listener.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
}

/** A file store that remembers every line ever appended, also those uploaded and deleted since. */
class RecordingLogFileStore extends MemoryLogFileStore {
  /**
   * Kept apart from the files because takeBatch deletes a file once it has read it. Lines requeued
   * later are written with write, not append, but they came in through append first.
   */
  readonly appended: string[] = [];
  override async append(name: string, text: string): Promise<void> {
    this.appended.push(text);
    await super.append(name, text);
  }
}

let service: StandInService;
let closedBaseUrl: string;
let receiver: LogReceiver;
let store: RecordingLogFileStore;
let logService: AppLogService;
let consoleLines: string[];

/**
 * Reads consoleLines at each call, so output lands in the array that beforeEach made for the
 * current test. Without the unlimited depth, inspect would shorten deeply nested objects and hide
 * a secret in them.
 */
const printed = (...args: unknown[]) => {
  // Objects are printed the way a console would show them, all the way down.
  consoleLines.push(
    args.map((arg) => (typeof arg === "string" ? arg : inspect(arg, { depth: null }))).join(" "),
  );
};

beforeAll(async () => {
  service = await new StandInService().start();
  service.route("POST", "/auth/refresh", () => ({
    body: okEnvelope({
      accessToken: refreshedAccessToken,
      refreshToken: "rt2_SECRET",
      accessTokenExpiresAt: new Date(Date.now() + 60_000).toISOString(),
    }),
  }));
  // Quotes the request's Authorization header in the message, so the token just sent comes back
  // inside the error.
  service.route("GET", "/unauthorized", (request) => ({
    status: 401,
    body: errorEnvelope(1000, `invalid token ${request.headers.authorization ?? ""}`),
  }));
  // A server that was started and closed again leaves a base URL with nothing listening, which
  // makes the connection fail.
  const closed = await new StandInService().start();
  closedBaseUrl = closed.baseUrl;
  await closed.close();
});
afterAll(() => service.close());

beforeEach(async () => {
  receiver = await startLogReceiver();
  store = new RecordingLogFileStore();
  consoleLines = [];
  logService = new AppLogService({
    environmentName: "dev",
    logOrigin: receiver.origin,
    platformName: "web",
    clock: systemClock,
    buffer: new FileAppLogBuffer({ store, clock: systemClock }),
    sender: createFetchLogSender(),
    console: { warn: printed, error: printed },
    packageInfo: async () => ({ version: "1.0.0", buildNumber: "1" }),
  });
  setAppLogServiceForTests(logService);
});
// The service outlives the test, so its request list is emptied; otherwise the next test's URL
// check would also read older requests. Restoring the mocks undoes the console.error spy that
// report installs.
afterEach(async () => {
  setAppLogServiceForTests(null);
  vi.restoreAllMocks();
  await receiver.close();
  service.clearRequests();
});

/**
 * A client signed in with a token pair; after a 401 the interceptor's forced refresh goes over HTTP
 * through the client's own `refreshTokens`, as the session manager would send it.
 */
function signedInClient(baseUrl: string): ApiClient {
  let pair = { accessToken, refreshToken: "rt1_SECRET" };
  const api = new ApiClient(
    {
      async ensureValidAccessToken(options) {
        // Using api inside its own constructor argument works because this method runs only when a
        // request is made, after the constant is assigned. Replacing pair makes the repeated
        // request carry the new token.
        if (options?.forceRefresh) pair = await api.refreshTokens(pair.refreshToken);
        return pair.accessToken;
      },
    },
    { baseUrl },
  );
  return api;
}

async function failureOf(scenario: Scenario): Promise<unknown> {
  let request: Promise<unknown>;
  if (scenario === "refused") {
    const api = signedInClient(closedBaseUrl);
    // The password travels in the request body, so an error that described the request could carry
    // it too.
    request = api.post("/auth/email/verify-code", (data) => data, { data: { password: "pw_SECRET" } });
  } else {
    const api = signedInClient(service.baseUrl);
    if (scenario !== "unauthorizedTwice") service.route("GET", "/failing", () => scenario);
    request = api.get(scenario === "unauthorizedTwice" ? "/unauthorized" : "/failing", (data) => data);
  }
  // Turns the expected rejection into a plain value. The throw in the first handler is not caught
  // by the second one of the same then, so an unexpected success fails the test.
  return request.then(
    () => {
      throw new Error("expected the request to fail");
    },
    (error: unknown) => error,
  );
}

/** Hands the error to every reporter: the window hooks, React's callbacks, the container's report. */
function report(error: unknown): void {
  const target = new EventTarget();
  const remove = installStartupErrorHooks(target, appLogError);
  // A plain Event has no error or reason property, so each is assigned before the event is
  // dispatched.
  target.dispatchEvent(Object.assign(new Event("error"), { error }));
  target.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: error }));
  remove();
  reactRootErrorCallbacks(appLogError, { error: printed }).onCaughtError(error, {
    componentStack: "\n    at Page",
  });

  // Whatever is written to console.error from here on is collected in consoleLines and checked
  // with the other outputs.
  vi.spyOn(console, "error").mockImplementation(printed);
  const container = new ProviderContainer();
  const count = notifierProvider(() => new Counter());
  // The listener throws the request's own error when the state goes from 0 to 1, so the container
  // has to handle it while notifying.
  container.listen(count, () => {
    throw error;
  });
  container.read(count.notifier).state = 1;
  container.dispose();
}

/**
 * Undoes two layers of JSON: the buffer's line is an object with level and json, and json is
 * itself the text of the record.
 */
const recordOf = (line: string) =>
  JSON.parse((JSON.parse(line) as { json: string }).json) as Record<string, string>;

describe("secrets in log records, console lines, URLs and error texts", () => {
  it.each(scenarios)("%s", async (_case, scenario) => {
    const error = await failureOf(scenario);
    if (scenario === "unauthorizedTwice") {
      // Sent, refreshed, sent again with the new token: both tokens were in play.
      expect(service.requestsTo("/unauthorized", "GET")).toHaveLength(2);
      expect(service.requestsTo("/auth/refresh", "POST")).toHaveLength(1);
    }
    report(error);
    // A function rather than a value, because records are still being appended while waitFor
    // polls. The filter removes the empty piece after the last newline.
    const stored = () => store.appended.join("").split("\n").filter(Boolean).map(recordOf);
    // Appending is asynchronous, so the test waits for the records. Repeated tags collapse in the
    // Set, but a missing or an unexpected tag keeps the check failing until it times out.
    await vi.waitFor(() =>
      expect(new Set(stored().map((record) => record.tag))).toEqual(
        new Set(["Network", "GuardedZone", "PlatformDispatcher", "ReactError"]),
      ),
    );
    // Must finish before receiver.batches is read, so that the stored records have been uploaded.
    await logService.flush();

    // The records say what failed, so a silent log cannot pass for a clean one.
    const errorRecord = stored().find((record) => record.tag === "GuardedZone")!;
    // The status is 401 for the twice refused token, 500 for the replies of /failing and null when
    // no connection was made.
    expect(errorRecord.content).toMatch(/^ApiClientException\(statusCode=(401|500|null),/);
    const uploaded = receiver.batches.flatMap((batch) => batch.logs).map((log) => JSON.stringify(log));
    // The four tags awaited above mean at least four records, so a smaller number would show that
    // some never reached the receiver.
    expect(uploaded.length).toBeGreaterThanOrEqual(4);
    expect(consoleLines.length).toBeGreaterThanOrEqual(4);

    const urls = service.requests.map((request) => `${request.urlPath}?${request.query.toString()}`);
    const errorTexts = [String(error), (error as Error).message, (error as Error).stack ?? ""];
    const outputs = {
      stored: store.appended,
      uploaded,
      console: consoleLines,
      urls,
      errorTexts,
    };
    for (const [where, texts] of Object.entries(outputs)) {
      // Collects the offending texts instead of a yes or no, so a failure prints them along with
      // the name of the output. The patterns have no global flag, so test keeps no position
      // between calls.
      const leaks = texts.filter((line) => forbidden.some((pattern) => pattern.test(line)));
      expect(leaks, where).toEqual([]);
    }
  });
});

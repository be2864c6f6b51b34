// @vitest-environment node
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { StandInService, okEnvelope } from "../../../test-support/stand-in-service";
import { isIntegerAt, type JsonObject } from "../utils/json-reader";
import { CancelToken } from "./cancel-token";
import { HttpClient } from "./http-client";
import { errorStep, type HttpInterceptor, requestStep, responseStep } from "./http-interceptor";
import { HttpTransportError } from "./http-transport-error";

let service: StandInService;

beforeAll(async () => {
  service = await new StandInService().start();
});
afterAll(() => service.close());
// The service is shared by the whole file, so its record is emptied for tests that count requests
// or read the first one.
afterEach(() => service.clearRequests());

function client(receiveTimeoutMs = 5000, connectTimeoutMs = 5000) {
  return new HttpClient({ baseUrl: service.baseUrl, connectTimeoutMs, receiveTimeoutMs });
}

async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  // A request that succeeds becomes null here and then fails the instance check, so an unexpected
  // success cannot pass unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpTransportError);
  return error as HttpTransportError;
}

/** An interceptor that writes which of its steps ran. */
function tracer(name: string, trail: string[], overrides: Partial<HttpInterceptor> = {}): HttpInterceptor {
  // Overrides are spread last and replace the tracing step of the same name, so a replaced step
  // leaves no entry in the trail.
  return {
    onRequest: (options) => {
      trail.push(`${name}.request`);
      return requestStep.next(options);
    },
    onResponse: (response) => {
      trail.push(`${name}.response`);
      return responseStep.next(response);
    },
    onError: (error) => {
      trail.push(`${name}.error`);
      return errorStep.next(error);
    },
    ...overrides,
  };
}

describe("HttpClient steps", () => {
  it("visits the interceptors in installation order in every step", async () => {
    service.route("GET", "/ok", () => ({ body: okEnvelope(null) }));
    service.route("GET", "/missing", () => ({ status: 404, body: { code: 2000 } }));
    const trail: string[] = [];
    const http = client();
    http.addInterceptor(tracer("a", trail));
    http.addInterceptor(tracer("b", trail));
    await http.request({ path: "/ok" });
    const error = await failureOf(http.request({ path: "/missing" }));
    // Responses and errors pass the interceptors in the same order as requests, not in reverse.
    // The 404 reaches the error steps instead of the response steps.
    expect(trail).toEqual([
      "a.request",
      "b.request",
      "a.response",
      "b.response",
      "a.request",
      "b.request",
      "a.error",
      "b.error",
    ]);
    expect(error.kind).toBe("badResponse");
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ code: 2000 });
  });

  // The transport accepts any status, so judging a 3xx as a failure falls to the client. The 304
  // is sent without a body, as HTTP demands.
  it.each([300, 302, 304, 307])("a %i answer that is not followed fails as badResponse", async (status) => {
    // No Location header, so nothing is followed and the 3xx itself is the answer.
    service.route("GET", "/moved", () => ({ status, body: status === 304 ? undefined : { code: 2000 } }));
    const error = await failureOf(client().request({ path: "/moved" }));
    expect(error.kind).toBe("badResponse");
    expect(error.response?.status).toBe(status);
  });

  it("a rejection in a request step skips the error steps unless asked to run them", async () => {
    const trail: string[] = [];
    const http = client();
    // The guard reads this variable at each request, so changing it switches the behaviour of the
    // interceptor already installed.
    let runErrorSteps = false;
    http.addInterceptor(tracer("a", trail));
    http.addInterceptor(
      tracer("guard", trail, {
        onRequest: (options) =>
          requestStep.reject(new HttpTransportError({ kind: "cancel", requestOptions: options }), {
            runErrorSteps,
          }),
      }),
    );
    http.addInterceptor(tracer("c", trail));
    expect((await failureOf(http.request({ path: "/ok" }))).kind).toBe("cancel");
    // The guard's own request step is the override, which traces nothing. That "c.request" is
    // absent shows that the rejection stopped the later request steps.
    expect(trail).toEqual(["a.request"]);

    trail.length = 0;
    runErrorSteps = true;
    await failureOf(http.request({ path: "/ok" }));
    // The error steps run for the whole chain, including "c", whose request step was never
    // reached. An error step therefore cannot rely on its request step having run.
    expect(trail).toEqual(["a.request", "a.error", "guard.error", "c.error"]);
    // Neither of the two requests got as far as the transport.
    expect(service.requests).toHaveLength(0);
  });

  it("turns an error thrown in a request step, also after a wait, into kind unknown and runs the error steps", async () => {
    const trail: string[] = [];
    const cause = new Error("token store unavailable");
    const http = client();
    http.addInterceptor(tracer("a", trail));
    http.addInterceptor({
      onRequest: async () => {
        // The wait makes the failure arrive later as a rejected promise, which the client must
        // catch just like an immediate throw.
        await new Promise((resolve) => setTimeout(resolve, 5));
        throw cause;
      },
    });
    const error = await failureOf(http.request({ path: "/ok" }));
    expect(error.kind).toBe("unknown");
    expect(error.cause).toBe(cause);
    expect(error.response).toBeNull();
    // The failing interceptor has no error step of its own; the client skips it and still runs
    // that of "a".
    expect(trail).toEqual(["a.request", "a.error"]);
    expect(service.requests).toHaveLength(0);
  });

  it("wraps even a transport error of another request thrown in a request step", async () => {
    const http = client();
    // This error carries the options of "/other". Passed on unwrapped, it would tell the caller of
    // "/ok" about a different request and a badResponse that never happened.
    const other = new HttpTransportError({
      kind: "badResponse",
      requestOptions: http.createOptions({ path: "/other" }),
    });
    let seen: HttpTransportError | null = null;
    http.addInterceptor({
      onRequest: () => {
        throw other;
      },
      onError: (error) => {
        seen = error;
        return errorStep.next(error);
      },
    });
    const error = await failureOf(http.request({ path: "/ok" }));
    // The caller gets the very object the error step saw, so wrapping happens once, before the
    // error steps.
    expect(error).toBe(seen);
    expect(error.kind).toBe("unknown");
    expect(error.cause).toBe(other);
    expect(error.requestOptions.path).toBe("/ok");
  });

  it("an error step can resolve the request with an answer", async () => {
    service.route("GET", "/flaky", () => ({ status: 500, body: { code: 5000 } }));
    service.route("GET", "/ok", () => ({ body: okEnvelope("second") }));
    const trail: string[] = [];
    const http = client();
    http.addInterceptor({
      onError: async () => {
        const options = http.createOptions({ path: "/ok" });
        // The fetch goes through this client's interceptors again. It ends here because "/ok"
        // succeeds; a failing resend would enter this same error step once more.
        return errorStep.resolve(await http.fetch(options));
      },
    });
    http.addInterceptor(tracer("after", trail));
    // "/flaky" adds the first "after.request", and the resend adds the second one and the single
    // "after.response". The resolved answer is thus returned without passing the response steps a
    // second time.
    const response = await http.request({ path: "/flaky" });
    expect(response.data).toEqual(okEnvelope("second"));
    // The resend passed the whole chain; the first error never reached later error steps.
    expect(trail).toEqual(["after.request", "after.request", "after.response"]);
  });

  it("never sends the extra map and matches header names without regard to case", async () => {
    service.route("POST", "/echo", () => ({ body: okEnvelope(null) }));
    const http = client();
    http.addInterceptor({
      onRequest: (options) => {
        // Both names differ in case from those the request was given: "X-REMOVE-ME" must find
        // "x-remove-me", and "x-custom" must count as present because of "X-Custom".
        options.headers.remove("X-REMOVE-ME");
        options.headers.setIfAbsent("x-custom", "ignored");
        return requestStep.next(options);
      },
    });
    await http.request({
      method: "POST",
      path: "/echo",
      headers: { "X-Custom": "kept", "x-remove-me": "gone" },
      extra: {
        requestAllowed: () => true,
        skipAuthRefresh: true,
        didAuthRetry: true,
        "corvanta.slsStartMicros": 1,
      },
      data: { a: 1 },
    });
    const [sent] = service.requests;
    expect(sent!.headerValues("x-custom")).toEqual(["kept"]);
    expect(sent!.headerValues("x-remove-me")).toEqual([]);
    // Raw names keep the case they were sent in, so they are lowered before being compared with
    // the lower-case list.
    const names = sent!.rawHeaders.map(([name]) => name.toLowerCase());
    for (const extra of ["requestallowed", "skipauthrefresh", "didauthretry", "corvanta.slsstartmicros"]) {
      expect(names).not.toContain(extra);
    }
    // The object is serialised to a string, and a string body without a Content-Type of its own is
    // labelled as JSON.
    expect(sent!.bodyText).toBe('{"a":1}');
    expect(sent!.headers["content-type"]).toBe("application/json");
  });
});

describe("HttpClient bodies", () => {
  it("decodes JSON answers keeping integers apart from fractions, and keeps other answers as text", async () => {
    service.route("GET", "/numbers", () => ({
      text: '{"code":1000.0,"count":3}',
      headers: { "Content-Type": "application/json" },
    }));
    service.route("GET", "/text", () => ({ text: "plain words" }));
    service.route("GET", "/broken", () => ({
      text: '{"code":',
      headers: { "Content-Type": "application/json" },
    }));
    const http = client();
    const numbers = (await http.request({ path: "/numbers" })).data as JsonObject;
    // As JavaScript numbers 1000.0 and 1000 are equal, so this comparison cannot tell them apart.
    // Only `isIntegerAt` knows the written form, which `ApiResponse` relies on when it rejects a
    // code that is not an integer.
    expect(numbers).toEqual({ code: 1000, count: 3 });
    expect(isIntegerAt(numbers, "code")).toBe(false);
    expect(isIntegerAt(numbers, "count")).toBe(true);
    expect((await http.request({ path: "/text" })).data).toBe("plain words");
    // The parse fails on the cut-off JSON, and the body is then kept as the text that came instead
    // of failing the request.
    expect((await http.request({ path: "/broken" })).data).toBe('{"code":');
  });

  it("sends query parameters, repeating a key for each list value", async () => {
    service.route("GET", "/search", () => ({ body: okEnvelope(null) }));
    await client().request({ path: "/search", queryParameters: { q: "a b", tag: ["x", "y"] } });
    const [sent] = service.requests;
    expect(sent!.query.get("q")).toBe("a b");
    // The key is repeated bare, as in tag=x&tag=y. With axios's default list format it would be
    // sent as "tag[]" and this lookup would find nothing.
    expect(sent!.query.getAll("tag")).toEqual(["x", "y"]);
  });
});

describe("HttpClient failures", () => {
  it("reports a closed port as connectionError", async () => {
    // Listening on port 0 lets the system pick a free port. Once the probe is closed nothing
    // listens there, so a connection is refused at once.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const http = new HttpClient({
      baseUrl: `http://127.0.0.1:${port}/api/v1`,
      connectTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    });
    const error = await failureOf(http.request({ path: "/x" }));
    expect(error.kind).toBe("connectionError");
    expect(error.response).toBeNull();
  });

  it("reports an answer that does not begin in time as receiveTimeout", async () => {
    service.route("GET", "/silent", () => undefined);
    // The handler never answers, so the first window of 50 + 150 = 200 ms runs out.
    const error = await failureOf(client(150, 50).request({ path: "/silent" }));
    expect(error.kind).toBe("receiveTimeout");
    expect(error.response).toBeNull();
  });

  it("reports a pause inside the body longer than the receive time-out", async () => {
    service.route("GET", "/stalls", (_request, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"data":');
      return undefined;
    });
    // The first part arrives within the window of 50 + 300 = 350 ms, after which the silence may
    // last 300 ms.
    const error = await failureOf(client(300, 50).request({ path: "/stalls" }));
    expect(error.kind).toBe("receiveTimeout");
  });

  it("lets a slow answer through while its parts keep coming", async () => {
    service.route("GET", "/trickle", (_request, res) => {
      res.writeHead(200, { "Content-Type": "text/plain" });
      let sent = 0;
      // Parts leave at about 150, 300 and so on up to 1500 ms. The pause timer set at the first
      // part fires near 1150 ms, finds the last part only about 100 ms old and is set again for
      // the remaining 900 ms. The answer ends before that.
      const timer = setInterval(() => {
        sent += 1;
        res.write("x");
        if (sent === 10) {
          clearInterval(timer);
          res.end();
        }
      }, 150);
      return undefined;
    });
    // 1.5 s in all, with a receive time-out of 1 s for each pause.
    const response = await client(1000, 50).request({ path: "/trickle" });
    expect(response.data).toBe("xxxxxxxxxx");
  });

  it("reports a cancelled request as cancel", async () => {
    service.route("GET", "/slow", () => undefined);
    const token = new CancelToken();
    const pending = client().request({ path: "/slow", cancelToken: token });
    // The route never answers and the first window is 5000 + 5000 ms, so the cancel is what ends
    // the request.
    setTimeout(() => token.cancel(), 20);
    const error = await failureOf(pending);
    expect(error.kind).toBe("cancel");
    // A token stays cancelled for good, so a new request that carries it fails before anything is
    // sent.
    const before = await failureOf(client().request({ path: "/slow", cancelToken: token }));
    expect(before.kind).toBe("cancel");
  });
});

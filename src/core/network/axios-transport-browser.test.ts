// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StandInService } from "../../../test-support/stand-in-service";
import { HttpClient } from "./http-client";
import { HttpTransportError } from "./http-transport-error";

let service: StandInService;

beforeAll(async () => {
  service = await new StandInService().start();
});
afterAll(() => service.close());

// Over XHR the pauses are watched through the adapter's progress events.
describe("receive time-out over XHR", () => {
  it("fails an answer that pauses inside its body as receiveTimeout", async () => {
    // jsdom supplies XMLHttpRequest, and the transport watches an answer through progress events
    // where axios does not pick its Node adapter.
    expect(typeof XMLHttpRequest).toBe("function");
    service.route("GET", "/stalls", (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "*" });
      response.write("first part");
      return undefined;
    });
    // The first window is 50 + 400 = 450 ms. The first part ends it, and from then on a pause may
    // last 400 ms.
    const http = new HttpClient({ baseUrl: service.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 400 });
    const error = await http.request({ path: "/stalls" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(error).toMatchObject({ kind: "receiveTimeout", response: null });
    // Both time-outs share the kind receiveTimeout, so only the message shows that the pause limit
    // ended this request, not the first window.
    expect((error as HttpTransportError).message).toContain("paused");
  });
});

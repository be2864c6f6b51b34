// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { appVersionRoutes, type AppVersionRouteState } from "../../../test-support/routes/app-version-routes";
import { StandInService } from "../../../test-support/stand-in-service";
import { ApiClient } from "../../core/network/api-client";
import { ApiClientException } from "../../core/network/api-client-exception";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { FormatError, StateError } from "../../core/utils/errors";
import { AppVersionService } from "./app-version-service";

/**
 * The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let standIn: StandInService;
let service: AppVersionService;
/**
 * The routes and the tests share this object: a test sets the answer on it after the server has
 * started and before it sends its request.
 */
const state: AppVersionRouteState = { answer: "latest", packageOrigin: "https://127.0.0.1:1", hold: null };

// One server and one client serve the whole suite. The token source does have a bearer token to
// give, so a request without the header shows that it was left out on purpose.
beforeAll(async () => {
  standIn = await new StandInService().use(appVersionRoutes(state)).start();
  const api = new ApiClient(
    { ensureValidAccessToken: async () => "bearer-1" },
    { baseUrl: standIn.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
  service = new AppVersionService(api);
});
afterAll(() => standIn.close());
// The tests count requests or take the first one, so those of an earlier test must be gone. The
// answer goes back to "latest" for the same reason.
afterEach(() => {
  standIn.clearRequests();
  state.answer = "latest";
});

describe("AppVersionService.checkForUpdate", () => {
  it("posts the trimmed version and build number, without a bearer token", async () => {
    state.answer = "update";
    const info = await service.checkForUpdate({ version: " 2.0.0 ", buildNumber: " 7 " });
    expect(info.latestVersion).toBe("2.1.0");
    const [request] = standIn.requestsTo("/app-version/check", "POST");
    // Comparing the raw text also fixes the order of the fields and shows the build number going
    // out as a number, not as the string it came in as.
    expect(request?.bodyText).toBe('{"platform":"android","version":"2.0.0","buildNumber":7}');
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headerValues("Idempotency-Key")).toEqual([expect.stringMatching(UUID_V4)]);
  });

  // The blank version trims to nothing. Build "0" passes the digits pattern but lies below 1,
  // while "", "1a" and "-3" already fail the pattern.
  it.each([
    { version: "  ", buildNumber: "7", message: "The current app version is unavailable." },
    { version: "2.0.0", buildNumber: "0", message: "The current app build number is unavailable." },
    { version: "2.0.0", buildNumber: "", message: "The current app build number is unavailable." },
    { version: "2.0.0", buildNumber: "1a", message: "The current app build number is unavailable." },
    { version: "2.0.0", buildNumber: "-3", message: "The current app build number is unavailable." },
  ])("refuses version $version build $buildNumber before any request", async (installed) => {
    await expect(service.checkForUpdate(installed)).rejects.toThrow(new FormatError(installed.message));
    expect(standIn.requests).toHaveLength(0);
  });

  // The row without a message checks the error class alone. In the last row the parsing of the
  // data fails, and its FormatError reaches the caller unwrapped.
  it.each([
    { answer: "unsuccessful", error: StateError, message: "The app version check was unsuccessful." },
    { answer: "serverError", error: ApiClientException, message: undefined },
    { answer: "hasUpdateAsText", error: FormatError, message: "Invalid app version field: hasUpdate." },
  ] as const)("fails on the answer $answer", async ({ answer, error, message }) => {
    state.answer = answer;
    const outcome = service.checkForUpdate({ version: "2.0.0", buildNumber: "7" });
    // Both expectations await the same promise, so the request is sent once.
    await expect(outcome).rejects.toBeInstanceOf(error);
    if (message) await expect(outcome).rejects.toThrow(message);
  });

  it("refuses a successful envelope without data", async () => {
    // Success is true here, so it is the check for null data that has to refuse the answer.
    standIn.route("POST", "/app-version/check", () => ({ body: { code: 0, success: true, message: "ok" } }));
    await expect(service.checkForUpdate({ version: "2.0.0", buildNumber: "7" })).rejects.toThrow(
      "The app version check was unsuccessful.",
    );
    // The server outlives this test, so the usual routes are put back for whatever runs after it.
    standIn.use(appVersionRoutes(state));
  });
});

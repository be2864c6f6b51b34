// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type AppVersionAnswerName,
  appVersionRoutes,
  type AppVersionRouteState,
} from "../../../test-support/routes/app-version-routes";
import { StandInService } from "../../../test-support/stand-in-service";
import { apiClientProvider } from "../../auth/providers/api-client-provider";
import { ApiClient } from "../../core/network/api-client";
import { NetworkLogInterceptor } from "../../core/network/network-log-interceptor";
import { appInfoProvider } from "../../core/platform/app-info/app-info-provider";
import { MemoryAppInfo } from "../../core/platform/app-info/app-info-memory";
import { MemoryClipboard } from "../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../core/platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { appScaling } from "../../core/ui/responsive/app-scaling";
import { deferred } from "../../core/utils/deferred";
import { AppRouterScope, type CorvantaRouter } from "../../core/widgets/app-router-context";
import {
  appUpdateCoordinatorProvider,
  automaticAppUpdateCheckDelayProvider,
  availableAppUpdateProvider,
} from "../providers/app-update-providers";
import { AppUpdateCheckHost } from "../widgets/app-update-check-host";
import { AboutPage } from "./about-page";

let standIn: StandInService;
/**
 * The routes keep this very object, so a test changes the next answer by writing to it, even after
 * the page is mounted. While `hold` is a promise, the answer waits for it.
 */
const state: AppVersionRouteState = { answer: "latest", packageOrigin: "https://127.0.0.1:9", hold: null };

beforeAll(async () => {
  standIn = await new StandInService().use(appVersionRoutes(state)).start();
});
afterAll(() => standIn.close());
// Unmounting comes first, so no page is left on screen while the shared request log is cleared.
// `hold` must go back to null or the next test's check would wait too; `answer` needs no reset
// because `mount` sets it.
afterEach(() => {
  cleanup();
  appScaling.reset();
  standIn.clearRequests();
  state.hold = null;
});

const checks = () => standIn.requestsTo("/app-version/check", "POST").length;

interface Options {
  answer?: AppVersionAnswerName;
  /**
   * Left out, the installed version is 2.0.0 with build 57; null stands for a platform that
   * reports no package.
   */
  installed?: { version: string; buildNumber: string } | null;
  textScaleFactor?: number;
  /**
   * Mounts the shell's update check first and leaves the about page out until `openAbout` is
   * called.
   */
  shell?: boolean;
  push?: (path: string) => Promise<unknown>;
}

function mount(options: Options = {}) {
  state.answer = options.answer ?? "latest";
  // The real client with only its token source replaced, so answers pass through the same parsing
  // and error mapping as in the app.
  const api = new ApiClient(
    { ensureValidAccessToken: async () => "bearer-1" },
    { baseUrl: standIn.baseUrl, networkLogInterceptor: new NetworkLogInterceptor({ logger: () => {} }) },
  );
  const container = new ProviderContainer({
    overrides: [
      clipboardProvider.overrideWithValue(new MemoryClipboard()),
      apiClientProvider.overrideWithValue(api),
      appInfoProvider.overrideWithValue(
        new MemoryAppInfo(
          options.installed === undefined ? { version: "2.0.0", buildNumber: "57" } : options.installed,
        ),
      ),
      automaticAppUpdateCheckDelayProvider.overrideWithValue(0),
    ],
  });
  const pushes: string[] = [];
  const router = {
    push: (path: string) => {
      pushes.push(path);
      // By default the push never settles, like a route that stays open; a test passes its own
      // `push` to make one finish or fail.
      return options.push ? options.push(path) : new Promise(() => {});
    },
  } as unknown as CorvantaRouter;
  // Both renders use the same container, so a page added later sees the check the shell has
  // already started.
  const tree = (about: boolean) => (
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true, textScaleFactor: options.textScaleFactor ?? 1 }}>
        <AppRouterScope router={router}>
          {options.shell && <AppUpdateCheckHost />}
          {about && <AboutPage />}
          <AppOverlayHost environment="prod" />
        </AppRouterScope>
      </AppMediaQueryScope>
    </ProviderScope>
  );
  const view = render(tree(!options.shell));
  return { container, pushes, openAbout: () => view.rerender(tree(true)) };
}

const row = () => screen.getByRole<HTMLButtonElement>("button", { name: "Check for updates" });
const tapVersion = () => fireEvent.click(row());
/**
 * Waits for the running check to end, so that the next tap starts one of its own instead of
 * joining it.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId("about-version-progress")).toBeNull());

describe("AboutPage", () => {
  it("checks when it opens, shows the installed version and the badge of a reported update", async () => {
    mount({ answer: "update" });
    // Read straight after the render, before the promise for the package information can settle.
    expect(screen.getByTestId("about-version-text").textContent).toBe("Loading version...");
    await waitFor(() => expect(screen.getByTestId("about-version-text").textContent).toBe("v2.0.0 (57)"));
    expect(await screen.findByTestId("about-version-badge")).toBeTruthy();
    expect(checks()).toBe(1);
    // The check made on opening only sets the badge; the dialog is left to a tap.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap with no update says so; two quick taps run one check", async () => {
    mount();
    await idle();
    expect(checks()).toBe(1);
    tapVersion();
    tapVersion();
    // The first click has already disabled the row when the second arrives. The count of 2 below
    // is one check on opening plus one for both taps.
    expect(row().disabled).toBe(true);
    expect(await screen.findByText("You're using the latest version.")).toBeTruthy();
    expect(checks()).toBe(2);
    expect(screen.queryByTestId("about-version-badge")).toBeNull();
    expect(row().disabled).toBe(false);
  });

  it("a tap that finds an update opens the dialog with the notes", async () => {
    mount({ answer: "update" });
    await idle();
    tapVersion();
    expect(await screen.findByRole("dialog", { name: "Corvanta 2.1" })).toBeTruthy();
    expect(screen.getByTestId("app-update-notes").textContent).toContain("Faster sync.");
  });

  // The message tells the stage that failed. An answer that arrives without a usable package
  // address reads as a failed update, while a server error or a build number that is not whole
  // reads as a failed check.
  it.each([
    { answer: "httpUrl", message: "Unable to update the app. Try again later." },
    { answer: "missingUrl", message: "Unable to update the app. Try again later." },
    { answer: "serverError", message: "Unable to check for updates. Try again later." },
    { answer: "fractionalBuildNumber", message: "Unable to check for updates. Try again later." },
  ] as const)('a tap answered $answer shows "$message" and no dialog', async ({ answer, message }) => {
    mount({ answer });
    await idle();
    tapVersion();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a failed check keeps the badge of the update recorded earlier", async () => {
    mount({ answer: "update" });
    expect(await screen.findByTestId("about-version-badge")).toBeTruthy();
    // Changed after the first answer has been recorded, so only the tap's request fails. A failure
    // brings no answer to record, and the earlier offer with its badge stays.
    state.answer = "serverError";
    tapVersion();
    expect(await screen.findByText("Unable to check for updates. Try again later.")).toBeTruthy();
    expect(screen.getByTestId("about-version-badge")).toBeTruthy();
  });

  it('without package information reads "Version unavailable" and the check fails without a request', async () => {
    mount({ installed: null });
    await waitFor(() =>
      expect(screen.getByTestId("about-version-text").textContent).toBe("Version unavailable"),
    );
    await idle();
    tapVersion();
    expect(await screen.findByText("Unable to check for updates. Try again later.")).toBeTruthy();
    // Zero even after the opening check and the tap, since both fail on the package information
    // before the service is called.
    expect(checks()).toBe(0);
  });

  it("a tap while another update dialog is open runs the check and stops silently at the gate", async () => {
    const { container } = mount({ answer: "update" });
    await idle();
    // Takes the dialog gate by hand, as an open dialog would. The result true also shows that the
    // opening check had not taken it.
    expect(container.read(appUpdateCoordinatorProvider).tryBeginDialog()).toBe(true);
    tapVersion();
    await idle();
    // One request on opening and one for the tap: the gate stops the dialog, not the check.
    expect(checks()).toBe(2);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(container.read(availableAppUpdateProvider)?.latestVersion).toBe("2.1.0");
  });

  it("a tap while the shell's check is still running joins it, and the shell's dialog gates the tap", async () => {
    const release = deferred<void>();
    // Set before mounting, so the shell's very first request is the one held back.
    state.hold = release.promise;
    const { openAbout } = mount({ answer: "update", shell: true });
    await waitFor(() => expect(checks()).toBe(1));
    openAbout();
    tapVersion();
    expect(screen.getByTestId("about-version-progress")).toBeTruthy();
    await act(async () => release.resolve());
    expect(await screen.findByRole("dialog", { name: "Corvanta 2.1" })).toBeTruthy();
    await idle();
    // Still one request for three askers: the shell, the opening page and the tap. All of them get
    // the same answer, and the gate lets a single dialog through.
    expect(checks()).toBe(1);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it.each([
    { textScaleFactor: 1.3, layout: "row" },
    { textScaleFactor: 1.35, layout: "stacked" },
  ])(
    "text scale $textScaleFactor puts the version title in a $layout layout",
    ({ textScaleFactor, layout }) => {
      mount({ textScaleFactor });
      expect(screen.getByTestId("about-version-body").dataset.layout).toBe(layout);
    },
  );

  it("opens the documents, and a route that cannot open shows the document message", async () => {
    // Being async, the function turns its throw into a rejected promise, so the failure reaches
    // the page after `push` has returned. Only the privacy route fails; the terms route resolves.
    const push = vi.fn(async (path: string) => {
      if (path === "/legal/privacy") throw new Error("no route");
    });
    const { pushes } = mount({ push });
    fireEvent.click(screen.getByTestId("about-terms"));
    fireEvent.click(screen.getByTestId("about-privacy"));
    // Checked without waiting, since each tap has to push its route at once.
    expect(pushes).toEqual(["/legal/terms", "/legal/privacy"]);
    expect(await screen.findByText("Unable to open this document.")).toBeTruthy();
  });
});

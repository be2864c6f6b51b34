/*
 * Mounts a page of the action screens in a test, with the harness's session, API client and
 * database and with in-memory platform services. `renderArtifactApp` builds one provider container
 * and one recording router, wraps the page in the scopes it needs, and returns these so a test can
 * check what the page did. Pages shown later share that container, so controller state carries
 * over from one to the next until `unmount` disposes it.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { SessionDataScope } from "../../../auth/models/session-data-scope";
import { apiClientProvider } from "../../../auth/providers/api-client-provider";
import { sessionDataScopeProvider } from "../../../auth/providers/session-data-scope-provider";
import { appDatabaseProvider } from "../../../core/database/app-database-provider";
import { urlLauncherProvider } from "../../../core/platform/app-launcher/app-launcher-provider";
import { MemoryUrlLauncher } from "../../../core/platform/app-launcher/app-launcher-memory";
import { MemoryClipboard } from "../../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../core/platform/clipboard/clipboard-provider";
import { MemoryShareSheet } from "../../../core/platform/share/share-memory";
import { shareSheetProvider } from "../../../core/platform/share/share-provider";
import { ProviderContainer } from "../../../core/providers/container";
import { ProviderScope } from "../../../core/providers/react";
import { AppOverlayHost } from "../../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { AppRouterScope, type CorvantaRouter } from "../../../core/widgets/app-router-context";
import { AppLocalizationsScope } from "../../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { artifactControllerProvider } from "../../providers/artifact-controller-provider";
import { artifactSelectionControllerProvider } from "../../providers/artifact-selection-controller-provider";
import { harnessOwner, type ArtifactHarness } from "../../services/testing/artifact-test-harness";

/** The router calls a page makes, recorded; `canPop` is what `pop` and `go` test against. */
export class RecordingRouter {
  readonly pushes: string[] = [];
  readonly gos: string[] = [];
  pops = 0;
  canPop = true;

  push(location: string): Promise<void> {
    this.pushes.push(location);
    // This promise does not settle, as if the pushed page stayed open, so code that awaits a push
    // does not run on.
    return new Promise(() => {});
  }

  go(location: string): void {
    this.gos.push(location);
  }

  pop(): void {
    this.pops += 1;
  }
}

/**
 * The members are the same instances the page works with, so a test can read from them what was
 * opened, copied or shared.
 */
export interface ArtifactTestApp {
  readonly container: ProviderContainer;
  readonly router: RecordingRouter;
  readonly launcher: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly shareSheet: MemoryShareSheet;
  /** Shows another page (or none) in the same app. */
  show(page: ReactNode): void;
  unmount(): void;
}

/** A page of the action screens over the harness's stand-in and database, with an overlay host. */
export function renderArtifactApp(
  h: ArtifactHarness,
  page: ReactNode,
  options: { language?: "en" | "zh" } = {},
): ArtifactTestApp {
  const launcher = new MemoryUrlLauncher();
  const clipboard = new MemoryClipboard();
  const shareSheet = new MemoryShareSheet();
  // The session scope gets a function, so `h.writable` is read when it is asked for. A test can
  // change it after the render.
  const container = new ProviderContainer({
    overrides: [
      sessionDataScopeProvider.overrideWithValue(new SessionDataScope(harnessOwner, 1, () => h.writable)),
      apiClientProvider.overrideWithValue(h.api()),
      appDatabaseProvider.overrideWithValue(h.db),
      urlLauncherProvider.overrideWithValue(launcher),
      clipboardProvider.overrideWithValue(clipboard),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  const router = new RecordingRouter();
  const localizations = lookupAppLocalizations(options.language ?? "en");
  // The first render and `show` build the same tree around the content, so React keeps the scopes
  // and exchanges only the page. Animations are turned off in it. The router is cast because it
  // has just the calls recorded above.
  const tree = (content: ReactNode) => (
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={localizations}>
        <AppMediaQueryScope value={{ disableAnimations: true }}>
          <AppRouterScope router={router as unknown as CorvantaRouter}>
            {content}
            <AppOverlayHost environment="prod" />
          </AppRouterScope>
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>
  );
  const view = render(tree(page));
  return {
    container,
    router,
    launcher,
    clipboard,
    shareSheet,
    show: (next) => view.rerender(tree(next)),
    unmount: () => {
      // The tree goes first, because a page's cleanup may still use its controllers: the list page
      // saves its scroll offset there. The container is disposed once nothing is mounted.
      view.unmount();
      container.dispose();
    },
  };
}

/**
 * Reads from the app's own container, so a test gets the controller that the page watches and can
 * act on it directly.
 */
export const controllerOf = (app: ArtifactTestApp) => app.container.read(artifactControllerProvider);
export const selectionOf = (app: ArtifactTestApp) => app.container.read(artifactSelectionControllerProvider);

/*
 * Mounts a library screen for tests with its real providers, replacing only the library service,
 * the network source and the clipboard. `libraryScreenContainer` builds the provider container,
 * and `renderLibraryScreen` wraps the screen in it together with a `RecordingRouter` that
 * navigates nowhere. Tests drive the returned network and router and read back what the screen
 * asked for.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryClipboard } from "../../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../core/platform/clipboard/clipboard-provider";
import { MemoryNetwork } from "../../../core/platform/network/network-memory";
import { connectivitySourceProvider } from "../../../core/platform/network/network-provider";
import { ProviderContainer } from "../../../core/providers/container";
import { ProviderScope } from "../../../core/providers/react";
import { AppOverlayHost } from "../../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { AppRouterScope, type CorvantaRouter } from "../../../core/widgets/app-router-context";
import { libraryServiceProvider } from "../../providers/library-service-provider";
import type { LibraryHarness } from "../../services/testing/library-test-harness";

/** What a library screen asks of the router, recorded; a pushed page stays until `popPushed`. */
export class RecordingRouter {
  readonly pushed: string[] = [];
  readonly went: string[] = [];
  pops = 0;
  /**
   * Tests start with nothing to go back to; set it to true to see a screen call `pop` instead of
   * `go`.
   */
  canPop = false;
  private readonly closers: Array<() => void> = [];

  /**
   * The promise stays pending until `popPushed`, so code that awaits a push resumes only when the
   * test says so.
   */
  push(location: string): Promise<void> {
    this.pushed.push(location);
    return new Promise((resolve) => this.closers.push(resolve));
  }

  /** The last pushed page leaves the stack. */
  popPushed(): void {
    // Resolves the newest open push first; with none open it does nothing.
    this.closers.pop()?.();
  }

  pop(): void {
    // Only counts the call; pending pushes stay pending.
    this.pops += 1;
  }

  go(location: string): void {
    this.went.push(location);
  }
}

/**
 * A library screen over the real service, the stand-in on 127.0.0.1 and SQLite, with a memory
 * network and the overlay host for its dialogs.
 */
export function libraryScreenContainer(harness: LibraryHarness, network = new MemoryNetwork()) {
  return new ProviderContainer({
    overrides: [
      libraryServiceProvider.overrideWithValue(harness.makeService()),
      connectivitySourceProvider.overrideWithValue(network),
      clipboardProvider.overrideWithValue(new MemoryClipboard()),
    ],
  });
}

/**
 * A container passed in keeps the network it was built with, since `options.network` is not
 * applied to it. Pass the same network in both, or reports on the returned one won't reach the
 * screen.
 */
export function renderLibraryScreen(
  node: ReactNode,
  harness: LibraryHarness,
  options: { network?: MemoryNetwork; container?: ProviderContainer } = {},
) {
  const router = new RecordingRouter();
  const network = options.network ?? new MemoryNetwork();
  const container = options.container ?? libraryScreenContainer(harness, network);
  // The fixed height gives screens that fill 100% something to fill, and the overlay host beside
  // the screen is where its dialogs appear.
  const view = render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppRouterScope router={router as unknown as CorvantaRouter}>
          <div style={{ height: 800 }}>{node}</div>
        </AppRouterScope>
        <AppOverlayHost environment="dev" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  return { router, container, network, view };
}

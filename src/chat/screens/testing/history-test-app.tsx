import { render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import type { SessionStatus } from "../../../auth/models/session-status";
import { MemoryClipboard } from "../../../core/platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../core/platform/clipboard/clipboard-provider";
import type { Override } from "../../../core/providers";
import { ProviderScope } from "../../../core/providers/react";
import { AppOverlayHost } from "../../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../../core/ui/responsive/app-media-query";
import { AppRouterScope, type CorvantaRouter } from "../../../core/widgets/app-router-context";
import { AppLocalizationsScope } from "../../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../../l10n/lookup-app-localizations";
import { RecordingRouter } from "../../../artifacts/screens/testing/artifact-test-app";
import { type ChatListContainer, chatListContainer } from "../../providers/testing/chat-list-container";
import type { ChatService } from "../../services/chat-service";

export interface HistoryTestApp extends ChatListContainer {
  readonly router: RecordingRouter;
  /** Shows another page (or none) in the same app, as leaving and coming back does. */
  show(page: ReactNode): void;
  unmount(): void;
}

/** A page of the history screens over a conversation service, with an overlay host and a router. */
export function renderHistoryApp(
  service: () => ChatService,
  page: ReactNode,
  options: { language?: "en" | "zh"; status?: SessionStatus; overrides?: readonly Override[] } = {},
): HistoryTestApp {
  const setup = chatListContainer(service, {
    status: options.status,
    overrides: [clipboardProvider.overrideWithValue(new MemoryClipboard()), ...(options.overrides ?? [])],
  });
  const router = new RecordingRouter();
  const localizations = lookupAppLocalizations(options.language ?? "en");
  // StrictMode as the app runs: effects mount, clean up and mount again.
  const tree = (content: ReactNode) => (
    <StrictMode>
      <ProviderScope container={setup.container}>
        <AppLocalizationsScope localizations={localizations}>
          <AppMediaQueryScope value={{ disableAnimations: true }}>
            <AppRouterScope router={router as unknown as CorvantaRouter}>
              {content}
              <AppOverlayHost environment="prod" />
            </AppRouterScope>
          </AppMediaQueryScope>
        </AppLocalizationsScope>
      </ProviderScope>
    </StrictMode>
  );
  const view = render(tree(page));
  return {
    ...setup,
    router,
    show: (next) => view.rerender(tree(next)),
    unmount: () => {
      view.unmount();
      setup.container.dispose();
    },
  };
}

/**
 * jsdom lays nothing out (see `installSizedResizeObserver`) and has no `scrollTo`, which the virtual
 * list calls: this one moves `scrollTop` as a browser would.
 */
export function installElementScrollTo(): void {
  Element.prototype.scrollTo = function scrollTo(
    this: Element,
    options?: ScrollToOptions | number,
    y?: number,
  ) {
    const top = typeof options === "number" ? y : options?.top;
    if (top !== undefined) this.scrollTop = top;
  };
}

/** The row ids in the order shown. */
export function shownThreadIds(): string[] {
  return Array.from(document.querySelectorAll("[data-testid^='history-thread-']"), (row) =>
    (row.getAttribute("data-testid") ?? "").slice("history-thread-".length),
  );
}

/*
 * Lets viewer tests run against the real overlay host with in-memory platform services. A test
 * mounts the host, opens a viewer through its `show` function and can then send a back action; the
 * returned clipboard and launcher are the instances the mounted tree uses, so a test can inspect
 * them afterwards. Opening and going back run inside `act`, which applies the resulting React
 * updates before the helper returns.
 */
import { act, render } from "@testing-library/react";
import { AppLocalizationsScope } from "../../../../l10n/app-localizations-context";
import { lookupAppLocalizations } from "../../../../l10n/lookup-app-localizations";
import { MemoryUrlLauncher } from "../../../platform/app-launcher/app-launcher-memory";
import { urlLauncherProvider } from "../../../platform/app-launcher/app-launcher-provider";
import { MemoryClipboard } from "../../../platform/clipboard/clipboard-memory";
import { clipboardProvider } from "../../../platform/clipboard/clipboard-provider";
import { ProviderContainer } from "../../../providers/container";
import type { Override } from "../../../providers/provider";
import { ProviderScope } from "../../../providers/react";
import { handleAppOverlayBack } from "../../feedback/app-overlay";
import { AppOverlayHost } from "../../feedback/app-overlay-host";
import { type AppMediaQueryOverrides, AppMediaQueryScope } from "../../responsive/app-media-query";

/**
 * The app's overlay host for viewer tests, with a memory clipboard and URL launcher; animations
 * are off unless `media` says otherwise.
 */
export function mountViewerHost(
  options: { locale?: "en" | "zh"; media?: AppMediaQueryOverrides; overrides?: Override[] } = {},
) {
  const clipboard = new MemoryClipboard();
  const launcher = new MemoryUrlLauncher();
  const container = new ProviderContainer({
    overrides: [
      clipboardProvider.overrideWithValue(clipboard),
      urlLauncherProvider.overrideWithValue(launcher),
      ...(options.overrides ?? []),
    ],
  });
  // A given `media` replaces the default object whole, so a test that passes one must repeat
  // `disableAnimations: true` to keep that setting.
  const view = render(
    <ProviderScope container={container}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(options.locale ?? "en")}>
        <AppMediaQueryScope value={options.media ?? { disableAnimations: true }}>
          <AppOverlayHost environment="dev" />
        </AppMediaQueryScope>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
  return { clipboard, launcher, container, view };
}

/** Opens a viewer inside `act` and tells when its promise settled. */
export function openViewer(show: () => Promise<void>): { closed: () => boolean; result: Promise<void> } {
  let done = false;
  // The assertion holds because `act` runs a synchronous callback before it returns, so `result`
  // is set by the time it is read.
  let result!: Promise<void>;
  act(() => {
    result = show().then(() => {
      done = true;
    });
  });
  // `closed` is a function so that each call reads the current flag. It turns true only when the
  // viewer's promise resolves; a rejection leaves it false and passes on through `result`.
  return { closed: () => done, result };
}

/** The system back action, as the router sends it. */
export function pressBack(): boolean {
  let taken = false;
  act(() => {
    taken = handleAppOverlayBack();
  });
  return taken;
}

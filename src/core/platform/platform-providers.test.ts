// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../providers/container";
import type { Provider } from "../providers/provider";
import { BrowserAppInfo } from "./app-info/app-info-browser";
import { MemoryAppInfo } from "./app-info/app-info-memory";
import { appInfoProvider } from "./app-info/app-info-provider";
import { BrowserClipboard } from "./clipboard/clipboard-browser";
import { MemoryClipboard } from "./clipboard/clipboard-memory";
import { clipboardProvider } from "./clipboard/clipboard-provider";
import { BrowserFirebaseAuth } from "./firebase-auth/firebase-auth-browser";
import { FakeFirebaseAuthPlatform } from "./firebase-auth/firebase-auth-memory";
import { firebaseAuthPlatformProvider } from "./firebase-auth/firebase-auth-provider";
import { BrowserNavigationPlatform } from "./navigation-platform/navigation-platform-browser";
import { NavigationPlatformMemory } from "./navigation-platform/navigation-platform-memory";
import { navigationPlatformProvider } from "./navigation-platform/navigation-platform-provider";
import { BrowserAppSettingsOpener } from "./app-settings/app-settings-browser";
import { MemoryAppSettingsOpener } from "./app-settings/app-settings-memory";
import { appSettingsOpenerProvider } from "./app-settings/app-settings-provider";
import { BrowserUrlLauncher } from "./app-launcher/app-launcher-browser";
import { MemoryUrlLauncher } from "./app-launcher/app-launcher-memory";
import { urlLauncherProvider } from "./app-launcher/app-launcher-provider";
import { BrowserCamera } from "./camera/camera-browser";
import { MemoryCamera } from "./camera/camera-memory";
import { cameraProvider } from "./camera/camera-provider";
import { BrowserFileOpener } from "./file-opener/file-opener-browser";
import { MemoryFileOpener } from "./file-opener/file-opener-memory";
import { fileOpenerProvider } from "./file-opener/file-opener-provider";
import { BrowserDocumentPicker } from "./file-picker/file-picker-browser";
import { MemoryDocumentPicker } from "./file-picker/file-picker-memory";
import { documentPickerProvider } from "./file-picker/file-picker-provider";
import { BrowserShareSheet } from "./share/share-browser";
import { MemoryShareSheet } from "./share/share-memory";
import { shareSheetProvider } from "./share/share-provider";
import { BrowserTemporaryFiles } from "./temporary-files/temporary-files-browser";
import { MemoryTemporaryFiles } from "./temporary-files/temporary-files-memory";
import { temporaryFilesProvider } from "./temporary-files/temporary-files-provider";
import { runtimePlatform } from "./runtime-platform";
import { BrowserSecureStorage } from "./secure-storage/secure-storage-browser";
import { MemorySecureStorage } from "./secure-storage/secure-storage-memory";
import { secureStorageProvider } from "./secure-storage/secure-storage-provider";
import { BrowserSystemUi } from "./system-ui/system-ui-browser";
import { MemorySystemUi } from "./system-ui/system-ui-memory";
import { systemUiProvider } from "./system-ui/system-ui-provider";
import { BrowserTextScale } from "./text-scale/text-scale-browser";
import { MemoryTextScale } from "./text-scale/text-scale-memory";
import { textScaleProvider } from "./text-scale/text-scale-provider";
import { BrowserNetwork } from "./network/network-browser";
import { MemoryNetwork } from "./network/network-memory";
import { connectivitySourceProvider } from "./network/network-provider";
import { BrowserAppLifecycle } from "./app-lifecycle/app-lifecycle-browser";
import { MemoryAppLifecycle } from "./app-lifecycle/app-lifecycle-memory";
import { appLifecycleProvider } from "./app-lifecycle/app-lifecycle-provider";
import { BrowserPushMessaging } from "./push/push-browser";
import { MemoryPushMessaging } from "./push/push-memory";
import { pushMessagingProvider } from "./push/push-provider";
import { BrowserAppBadgeClient } from "./badge/badge-browser";
import { MemoryAppBadgeClient } from "./badge/badge-memory";
import { appBadgeClientProvider } from "./badge/badge-provider";

/**
 * One row of the table below: a provider, the class its default value must have in a web runtime,
 * and a maker for the object that overrides it.
 */
interface Facility {
  /**
   * Fills `$name` in the test title, so a failing row can be told from the others.
   */
  readonly name: string;
  /**
   * The value type is `unknown` so that providers of unrelated types fit in one array; the test
   * compares only class and identity and calls no facility method.
   */
  readonly provider: Provider<unknown>;
  /**
   * The `never[]` parameters let constructors with different argument lists fit this type. The
   * class serves only as the right side of an `instanceof` check and is not constructed through
   * this field.
   */
  readonly browser: abstract new (...args: never[]) => unknown;
  /**
   * A function rather than an instance, so the object is made when its row runs and not while the
   * table is being built.
   */
  readonly memory: () => unknown;
}

/**
 * Each row becomes a test of its own. Nothing collects providers automatically, so a facility
 * without a row here is not covered by this test.
 */
const facilities: Facility[] = [
  { name: "app info", provider: appInfoProvider, browser: BrowserAppInfo, memory: () => new MemoryAppInfo() },
  {
    name: "clipboard",
    provider: clipboardProvider,
    browser: BrowserClipboard,
    memory: () => new MemoryClipboard(),
  },
  {
    name: "sign-in services",
    provider: firebaseAuthPlatformProvider,
    browser: BrowserFirebaseAuth,
    memory: () => new FakeFirebaseAuthPlatform(),
  },
  {
    name: "navigation",
    provider: navigationPlatformProvider,
    browser: BrowserNavigationPlatform,
    // Made without an argument, this one would answer "/" as its launch route, but the test looks
    // only at which object the container hands out.
    memory: () => new NavigationPlatformMemory(),
  },
  {
    name: "secure storage",
    provider: secureStorageProvider,
    browser: BrowserSecureStorage,
    memory: () => new MemorySecureStorage(),
  },
  {
    name: "system bars",
    provider: systemUiProvider,
    browser: BrowserSystemUi,
    memory: () => new MemorySystemUi(),
  },
  {
    name: "text scale",
    provider: textScaleProvider,
    browser: BrowserTextScale,
    memory: () => new MemoryTextScale(),
  },
  { name: "camera", provider: cameraProvider, browser: BrowserCamera, memory: () => new MemoryCamera() },
  {
    name: "document picker",
    provider: documentPickerProvider,
    browser: BrowserDocumentPicker,
    memory: () => new MemoryDocumentPicker(),
  },
  {
    name: "share sheet",
    provider: shareSheetProvider,
    browser: BrowserShareSheet,
    memory: () => new MemoryShareSheet(),
  },
  {
    name: "url launcher",
    provider: urlLauncherProvider,
    browser: BrowserUrlLauncher,
    memory: () => new MemoryUrlLauncher(),
  },
  {
    name: "file opener",
    provider: fileOpenerProvider,
    browser: BrowserFileOpener,
    memory: () => new MemoryFileOpener(),
  },
  {
    name: "app settings",
    provider: appSettingsOpenerProvider,
    browser: BrowserAppSettingsOpener,
    memory: () => new MemoryAppSettingsOpener(),
  },
  {
    name: "temporary files",
    provider: temporaryFilesProvider,
    browser: BrowserTemporaryFiles,
    memory: () => new MemoryTemporaryFiles(),
  },
  {
    name: "connectivity",
    provider: connectivitySourceProvider,
    browser: BrowserNetwork,
    // Its default kinds are `["wifi"]`, while a `BrowserNetwork` that is online answers
    // `["other"]`; the test tells the two apart by object, not by their answers.
    memory: () => new MemoryNetwork(),
  },
  {
    name: "app lifecycle",
    provider: appLifecycleProvider,
    browser: BrowserAppLifecycle,
    memory: () => new MemoryAppLifecycle(),
  },
  {
    name: "push messaging",
    provider: pushMessagingProvider,
    browser: BrowserPushMessaging,
    memory: () => new MemoryPushMessaging(),
  },
  {
    name: "badge",
    provider: appBadgeClientProvider,
    browser: BrowserAppBadgeClient,
    memory: () => new MemoryAppBadgeClient(),
  },
];

// The first test pins the runtime that the table relies on; the second runs once for each row and
// reads the provider from two containers, one plain and one with an override.
describe("platform facilities", () => {
  it("the browser build runs as web, not native", () => {
    // The class checks below depend on this. If `native` were true, `createNavigationPlatform`,
    // for example, would return the Capacitor binding and its row would fail on `instanceof`.
    // `toEqual` also compares the name.
    expect(runtimePlatform()).toEqual({ native: false, name: "web" });
  });

  it.each(facilities)("$name: one browser binding per container, replaced by an override", (facility) => {
    // Each row starts with a new container, so no binding read by an earlier row can be returned
    // here.
    const container = new ProviderContainer();
    // The binding is built with its default arguments, as in the running app. `BrowserNetwork`,
    // for instance, takes `globalThis.navigator` and `globalThis.window`, which the jsdom
    // environment supplies.
    const running = container.read(facility.provider);
    expect(running).toBeInstanceOf(facility.browser);
    // `toBe` compares identity, so an equal but newly built binding would fail. Sharing matters
    // where a binding holds state: two `NavigationPlatformMemory` objects, for example, would each
    // have their own listeners.
    expect(container.read(facility.provider)).toBe(running);
    // Held in a constant because the same object must be both passed as the override and compared
    // with the result.
    const memory = facility.memory();
    // The override goes to a second container, since the first has already read its browser
    // binding. It is given as a finished value, so no platform choice is involved.
    const overridden = new ProviderContainer({ overrides: [facility.provider.overrideWithValue(memory)] });
    // Identity is checked rather than class, because a test steers the object it holds: calling
    // `report` on a `MemoryNetwork` reaches only listeners registered on that very object.
    expect(overridden.read(facility.provider)).toBe(memory);
    // Both containers belong to this row alone and are disposed once all reads are done.
    container.dispose();
    overridden.dispose();
  });
});

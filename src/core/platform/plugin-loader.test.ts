/*
 * Runs the device bindings against genuine plugin proxies whose web sides are replaced by small
 * fakes, to prove that calls settle instead of hanging. The module mocks feed each binding's own
 * loader; a table then makes one call per binding under a time limit. Two further tests cover
 * event listeners and the realtime socket, which receives its plugin directly.
 */
import { registerPlugin, WebPlugin } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { CapacitorAppInfo } from "./app-info/app-info-capacitor";
import { CapacitorUrlLauncher } from "./app-launcher/app-launcher-capacitor";
import type { AppLifecycleState } from "./app-lifecycle/app-lifecycle";
import { CapacitorAppLifecycle } from "./app-lifecycle/app-lifecycle-capacitor";
import { CapacitorClipboard } from "./clipboard/clipboard-capacitor";
import { CapacitorFileOpener } from "./file-opener/file-opener-capacitor";
import { CapacitorDocumentPicker } from "./file-picker/file-picker-capacitor";
import { CapacitorFirebaseAuth } from "./firebase-auth/firebase-auth-capacitor";
import { CapacitorNavigationPlatform } from "./navigation-platform/navigation-platform-capacitor";
import { CapacitorNetwork } from "./network/network-capacitor";
import { CapacitorPushMessaging } from "./push/push-capacitor";
import { capacitorRealtimeSocketConnector } from "./realtime-socket/realtime-socket-capacitor";
import { CapacitorSecureStorage } from "./secure-storage/secure-storage-capacitor";

/**
 * Real Capacitor plugin proxies (from `registerPlugin`) over stand-in web sides, handed to each
 * binding's own default loader. A proxy answers every property, `then` included, so a loader whose
 * promise resolves to the proxy itself never settles, and every call through the binding hangs.
 */
const webSides = new Map<string, WebPlugin>();

/**
 * Lays the given methods over a real `WebPlugin`, which contributes the listener handling, and
 * keeps that object in the map so `notify` can reach the same one the proxy forwards to.
 */
function standInPlugin(name: string, methods: object): unknown {
  const web = Object.assign(new WebPlugin(), methods);
  webSides.set(name, web);
  return registerPlugin(`StandIn${name}`, { web });
}

/** Lets the web side fire one of its plugin events, as the native side would. */
function notify(name: string, event: string, data: unknown): void {
  // `notifyListeners` is protected in `WebPlugin`, hence the cast. The name must already be
  // registered, which happens when the mocked module is first imported.
  (webSides.get(name) as unknown as { notifyListeners(event: string, data: unknown): void }).notifyListeners(
    event,
    data,
  );
}

// Vitest hoists `vi.mock` above the imports, but a factory runs only when its module is first
// imported. These factories need `webSides`, so a binding that imported its plugin statically
// would run one before the map exists.
vi.mock("@capacitor/clipboard", () => ({
  Clipboard: standInPlugin("Clipboard", {
    write: async () => {},
    read: async () => ({ value: "copied text", type: "text/plain" }),
  }),
}));
vi.mock("@capacitor/app", () => ({
  App: standInPlugin("App", {
    // The app info row expects `build` back as `buildNumber`, still the string "31".
    getInfo: async () => ({ name: "Corvanta", id: "app.corvanta", version: "3.1.0", build: "31" }),
    getLaunchUrl: async () => ({ url: "/threads/7" }),
  }),
}));
vi.mock("@capacitor/network", () => ({
  Network: standInPlugin("Network", { getStatus: async () => ({ connected: true, connectionType: "wifi" }) }),
}));
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: standInPlugin("FirebaseMessaging", { getToken: async () => ({ token: "t-1" }) }),
}));
vi.mock("@capacitor-firebase/authentication", () => ({
  FirebaseAuthentication: standInPlugin("FirebaseAuthentication", {
    signInWithGoogle: async () => ({
      credential: { providerId: "google.com", idToken: "g-token" },
      user: null,
    }),
  }),
}));
vi.mock("@aparajita/capacitor-secure-storage", () => {
  // Created once per mocked module, so a value stored by one call can be read by the next: "s-1"
  // goes in through `setItem` and comes back through `getItem`.
  const items = new Map<string, string>();
  return {
    KeychainAccess: { afterFirstUnlockThisDeviceOnly: 1 },
    SecureStorage: standInPlugin("SecureStorage", {
      setSynchronize: async () => {},
      setDefaultKeychainAccess: async () => {},
      // A `Map` gives undefined for a missing key; this turns it into null.
      getItem: async (key: string) => items.get(key) ?? null,
      setItem: async (key: string, value: string) => void items.set(key, value),
      removeItem: async (key: string) => items.delete(key),
    }),
  };
});
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: standInPlugin("AppLauncher", { openUrl: async () => ({ completed: true }) }),
}));
vi.mock("@capacitor-community/file-opener", () => ({
  FileOpener: standInPlugin("FileOpener", { open: async () => {} }),
}));
vi.mock("@capawesome/capacitor-file-picker", () => ({
  FilePicker: standInPlugin("FilePicker", {
    pickFiles: async () => ({ files: [{ name: "notes.pdf", size: 3, path: "/tmp/notes.pdf" }] }),
  }),
}));

/** Fails instead of waiting for ever; every stand-in answers at once. */
async function settled<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Typed `never` because it can only reject, so the race keeps the type of `work`.
  const hung = new Promise<never>((_, reject) => {
    // Three seconds is below Vitest's default limit of five, so a hang fails with this message
    // rather than a general timeout.
    timer = setTimeout(() => reject(new Error("the call through the plugin never settled")), 3_000);
  });
  try {
    return await Promise.race([work, hung]);
  } finally {
    // Runs whether the call succeeded or failed, so no timer outlives it.
    clearTimeout(timer);
  }
}

describe("Capacitor bindings over a real plugin proxy", () => {
  // Each row holds a function, so its binding is constructed inside the test and not while the
  // table is built.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ["clipboard", () => new CapacitorClipboard().readText(), "copied text"],
    ["app info", () => new CapacitorAppInfo().packageInfo(), { version: "3.1.0", buildNumber: "31" }],
    ["navigation", () => new CapacitorNavigationPlatform().launchRoute(), "/threads/7"],
    ["network", () => new CapacitorNetwork().check(), ["wifi"]],
    ["push", () => new CapacitorPushMessaging().getToken(), "t-1"],
    ["firebase auth", () => new CapacitorFirebaseAuth().google.authenticate(), { idToken: "g-token" }],
    [
      "secure storage",
      async () => {
        // Writes and reads through one instance, so the row passes only if both calls settle.
        const store = new CapacitorSecureStorage();
        await store.set("session", "s-1");
        return store.get("session");
      },
      "s-1",
    ],
    ["app launcher", () => new CapacitorUrlLauncher().openUrl("mailto:a@example.test"), true],
    ["file opener", () => new CapacitorFileOpener().open("/tmp/notes.pdf"), true],
    [
      "file picker",
      async () =>
        (
          await new CapacitorDocumentPicker().pickDocument({
            extensions: ["pdf"],
            mimeTypes: ["application/pdf"],
          })
        )?.name,
      "notes.pdf",
    ],
  ])("%s: a call settles with the plugin's answer", async (_, call, expected) => {
    expect(await settled(call())).toEqual(expected);
  });

  it("app lifecycle: the listener is added and hears the plugin's events", async () => {
    const seen: AppLifecycleState[] = [];
    const stop = new CapacitorAppLifecycle().onStateChange((state) => seen.push(state));
    // An event fired before registration has finished would find no listener. The cast reaches the
    // `added` promise, which the declared return type does not show.
    await settled((stop as unknown as { added: Promise<void> }).added);
    // An inactive app must be reported as "paused". The result is checked without another await,
    // so the event has to be delivered during this call.
    notify("App", "appStateChange", { isActive: false });
    stop();
    expect(seen).toEqual(["paused"]);
  });

  it("realtime socket: the listeners are added and the socket opens", async () => {
    const connects: unknown[] = [];
    const plugin = standInPlugin("RealtimeSocket", {
      // Records the options and resolves with nothing, since `void` discards the new length that
      // `push` returns.
      connect: async (options: unknown) => void connects.push(options),
      send: async () => {},
      close: async () => {},
    });
    // The connector takes a function that returns the plugin, so this proxy is handed over
    // plainly, not as the result of a promise, and needs no module mock.
    const connect = capacitorRealtimeSocketConnector(() => plugin as never);
    const socket = connect("wss://realtime.example.test/socket", { authorization: "Bearer t" });
    await settled(socket.ready);
    // The one-element array demands exactly one connect call, while `objectContaining` lets the
    // options carry further fields.
    expect(connects).toEqual([
      expect.objectContaining({
        url: "wss://realtime.example.test/socket",
        headers: { authorization: "Bearer t" },
      }),
    ]);
  });
});

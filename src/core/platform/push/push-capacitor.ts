/*
 * Carries push requests and events between the app and the Firebase messaging plugin. Permission
 * and token calls await the loader, and their failures reach the caller unchanged. Subscriptions
 * return their stop function at once, since `addPluginListener` gets the loader itself, along with
 * the callback that takes error reports.
 */
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { lazyLoad } from "../../utils/lazy-load";
import { addPluginListener, type StopPluginListener } from "../plugin-listener";
import { type PluginLoader, pluginLoader } from "../plugin-loader";
import type { PushMessaging, PushPermissionState } from "./push";

const loadPlugin = pluginLoader(
  () => import("@capacitor-firebase/messaging"),
  (module): FirebaseMessagingPlugin => module.FirebaseMessaging,
);

/** Firebase Cloud Messaging on device, through its Capacitor plugin, loaded on first use. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly _ready: PluginLoader<FirebaseMessagingPlugin>;

  constructor(
    load: PluginLoader<FirebaseMessagingPlugin> = loadPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {
    this._ready = lazyLoad(load);
  }

  async requestPermission(): Promise<PushPermissionState> {
    const { plugin } = await this._ready();
    const { receive } = await plugin.requestPermissions();
    // The plugin can also answer `prompt-with-rationale`, which the app's type has no word for, so
    // everything undecided comes out as `prompt`.
    if (receive === "granted" || receive === "denied") return receive;
    return "prompt";
  }

  async getToken(): Promise<string> {
    const { plugin } = await this._ready();
    // A missing token becomes an empty string, so callers test for emptiness.
    return (await plugin.getToken()).token ?? "";
  }

  onTokenReceived(listener: (token: string) => void): StopPluginListener {
    return addPluginListener(
      this._ready,
      (plugin) => plugin.addListener("tokenReceived", (event) => listener(event.token)),
      this._report,
    );
  }

  /**
   * Only the notification's `data` is handed on; its title and body are dropped.
   */
  onNotificationReceived(listener: (data: unknown) => void): StopPluginListener {
    return addPluginListener(
      this._ready,
      (plugin) => plugin.addListener("notificationReceived", (event) => listener(event.notification.data)),
      this._report,
    );
  }

  onNotificationTapped(listener: (data: unknown) => void): StopPluginListener {
    return addPluginListener(
      this._ready,
      (plugin) =>
        plugin.addListener("notificationActionPerformed", (event) => listener(event.notification.data)),
      this._report,
    );
  }
}

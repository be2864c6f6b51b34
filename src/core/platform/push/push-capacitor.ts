import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import { lazyLoad } from "../../utils/lazy-load";
import { addPluginListener, type StopPluginListener } from "../plugin-listener";
import type { PushMessaging, PushPermissionState } from "./push";

async function loadPlugin(): Promise<FirebaseMessagingPlugin> {
  return (await import("@capacitor-firebase/messaging")).FirebaseMessaging;
}

/** Firebase Cloud Messaging on device, through its Capacitor plugin, loaded on first use. */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly _ready: () => Promise<FirebaseMessagingPlugin>;

  constructor(
    load: () => Promise<FirebaseMessagingPlugin> = loadPlugin,
    private readonly _report: (error: unknown) => void = (error) => console.error(error),
  ) {
    this._ready = lazyLoad(load);
  }

  async requestPermission(): Promise<PushPermissionState> {
    const { receive } = await (await this._ready()).requestPermissions();
    if (receive === "granted" || receive === "denied") return receive;
    return "prompt";
  }

  async getToken(): Promise<string> {
    return (await (await this._ready()).getToken()).token ?? "";
  }

  onTokenReceived(listener: (token: string) => void): StopPluginListener {
    return addPluginListener(
      this._ready,
      (plugin) => plugin.addListener("tokenReceived", (event) => listener(event.token)),
      this._report,
    );
  }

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

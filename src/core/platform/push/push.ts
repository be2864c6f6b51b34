import type { StopPluginListener } from "../plugin-listener";

/** The platform's answer about showing notifications. */
export type PushPermissionState = "granted" | "denied" | "prompt";

/** The device's push messaging service: tokens, permission and notification events. */
export interface PushMessaging {
  /** Asks the user (when not decided yet) to allow notifications with alerts, badges and sounds. */
  requestPermission(): Promise<PushPermissionState>;
  /** The current device token; empty when the service has none. */
  getToken(): Promise<string>;
  /** Each new device token. */
  onTokenReceived(listener: (token: string) => void): StopPluginListener;
  /** The data of each notification that arrives while the app is in the foreground. */
  onNotificationReceived(listener: (data: unknown) => void): StopPluginListener;
  /**
   * The data of each notification the user taps, including the one that started the app: the
   * platform keeps that tap until the first listener is added.
   */
  onNotificationTapped(listener: (data: unknown) => void): StopPluginListener;
}

import type { Subscription } from "../../utils/event-stream";
import type { PushMessage } from "./push-message";

/** The notification permission as the push client reports it. */
export const PushAuthorizationStatus = {
  authorized: "authorized",
  denied: "denied",
  notDetermined: "notDetermined",
  provisional: "provisional",
} as const;

export type PushAuthorizationStatus = (typeof PushAuthorizationStatus)[keyof typeof PushAuthorizationStatus];

/** A stream the push client delivers on; listeners are called synchronously. */
export interface PushStream<T> {
  listen(listener: (event: T) => void): Subscription;
}

/** The device's push messaging as the push logic sees it. */
export interface PushClient {
  /** "fcm", or "disabled" when push is unavailable and the push logic does nothing. */
  readonly provider: string;
  /** The messaging service's current device token, or none. */
  getRegistrationId(): Promise<string | null>;
  /** On the first call the tap that started the app, if any; on every later call none. */
  getLaunchNotification(): Promise<PushMessage | null>;
  /** Taps on notifications while the app runs. */
  readonly onNotificationOpened: PushStream<PushMessage>;
  /** Notifications that arrive while the app is in the foreground. */
  readonly onNotificationReceived: PushStream<PushMessage>;
  readonly onTokenRefresh: PushStream<string>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Called at start with true; configures automatic token issue where the platform offers it. */
  setAutoInitEnabled(enabled: boolean): Promise<void>;
}

const emptyStream: PushStream<never> = { listen: () => ({ cancel: () => {} }) };

/** Stands in where push is unavailable (the browser build, or a client that failed to set up). */
export class DisabledPushClient implements PushClient {
  readonly provider = "disabled";
  readonly onNotificationOpened: PushStream<PushMessage> = emptyStream;
  readonly onNotificationReceived: PushStream<PushMessage> = emptyStream;
  readonly onTokenRefresh: PushStream<string> = emptyStream;

  async getRegistrationId(): Promise<string | null> {
    return null;
  }

  async getLaunchNotification(): Promise<PushMessage | null> {
    return null;
  }

  /** Never asks the user. */
  async requestPermission(): Promise<PushAuthorizationStatus> {
    return PushAuthorizationStatus.denied;
  }

  async setAutoInitEnabled(): Promise<void> {}
}

export const disabledPushClient: PushClient = new DisabledPushClient();

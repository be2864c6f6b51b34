import type { PushMessaging } from "../../platform/push/push";
import { EventStream } from "../../utils/event-stream";
import { isJsonObject } from "../../utils/json-reader";
import { PushAuthorizationStatus, type PushClient, type PushStream } from "./push-client";
import { PushMessage } from "./push-message";

function pushMessageOf(data: unknown): PushMessage {
  return new PushMessage(isJsonObject(data) ? data : {});
}

/**
 * Firebase Cloud Messaging through the device's messaging service. The tap listener is added when
 * the client is made, so the tap that started the app (which the platform keeps until a listener
 * comes) is caught: the first tap before anybody asked for the launch notification is kept for
 * `getLaunchNotification`; every other tap is an opened notification.
 */
export class FcmPushClient implements PushClient {
  readonly provider = "fcm";
  private readonly _opened = new EventStream<PushMessage>();
  private readonly _received = new EventStream<PushMessage>();
  private readonly _tokens = new EventStream<string>();
  private readonly _tapsListening: Promise<void>;
  private _launchAsked = false;
  private _launch: PushMessage | null = null;

  constructor(private readonly _messaging: PushMessaging) {
    this._tapsListening = _messaging.onNotificationTapped((data) => this._onTap(pushMessageOf(data))).added;
    _messaging.onNotificationReceived((data) => this._received.emit(pushMessageOf(data)));
    _messaging.onTokenReceived((token) => this._tokens.emit(token));
  }

  get onNotificationOpened(): PushStream<PushMessage> {
    return this._opened;
  }

  get onNotificationReceived(): PushStream<PushMessage> {
    return this._received;
  }

  get onTokenRefresh(): PushStream<string> {
    return this._tokens;
  }

  async getRegistrationId(): Promise<string | null> {
    const token = await this._messaging.getToken();
    return token ? token : null;
  }

  async getLaunchNotification(): Promise<PushMessage | null> {
    if (this._launchAsked) return null;
    this._launchAsked = true;
    // The kept launch tap arrives once the listener is registered.
    await this._tapsListening;
    const launch = this._launch;
    this._launch = null;
    return launch;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    switch (await this._messaging.requestPermission()) {
      case "granted":
        return PushAuthorizationStatus.authorized;
      case "denied":
        return PushAuthorizationStatus.denied;
      default:
        return PushAuthorizationStatus.notDetermined;
    }
  }

  /** The device service issues tokens on its own (auto-init is on by default); nothing to change. */
  async setAutoInitEnabled(): Promise<void> {}

  private _onTap(message: PushMessage): void {
    if (!this._launchAsked && this._launch === null) {
      this._launch = message;
      return;
    }
    this._opened.emit(message);
  }
}

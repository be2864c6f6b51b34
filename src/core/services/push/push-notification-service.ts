import type { Subscription } from "../../utils/event-stream";
import { reportUncaughtError } from "../../utils/report-uncaught";
import { sleep } from "../../utils/sleep";
import type { AppBadgeService } from "./app-badge-service";
import { PushAuthorizationStatus, type PushClient } from "./push-client";
import { PushDeviceRegistration } from "./push-device-registration";
import type { PushDeviceRegistrar } from "./push-device-registrar";
import type { PushMessage } from "./push-message";

export interface PushNotificationServiceOptions {
  readonly client: PushClient;
  readonly registrar: PushDeviceRegistrar;
  readonly badge: AppBadgeService;
  /** Sent with registrations ("android" on Android). */
  readonly platform: string;
  /** The locale of the notification texts ("en" or "zh-CN"). */
  readonly locale: string;
  /** Receives each tapped notification (also the one that started the app). */
  readonly onNavigate?: (message: PushMessage) => void;
  readonly tokenAttempts?: number;
  readonly tokenAttemptDelayMs?: number;
  /** The time bound of each sign-out step. */
  readonly logoutStepTimeoutMs?: number;
  /** Where a failed registration after a token refresh goes (nobody awaits it). */
  readonly onError?: (error: unknown) => void;
}

const UNREAD_COUNT_KEY = "unread_count";
const WHOLE_NUMBER = /^[+-]?\d+$/;

/**
 * Registers the device's push token with the service, keeps the badge equal to the unread count
 * and hands taps to the navigation callback. Only the newest badge sync sets the badge. Once
 * disposed it starts nothing new: a late step of `start` neither registers nor sets the badge.
 */
export class PushNotificationService {
  private readonly _client: PushClient;
  private readonly _registrar: PushDeviceRegistrar;
  private readonly _badge: AppBadgeService;
  private readonly _platform: string;
  private readonly _locale: string;
  private readonly _onNavigate: ((message: PushMessage) => void) | undefined;
  private readonly _tokenAttempts: number;
  private readonly _tokenAttemptDelayMs: number;
  private readonly _logoutStepTimeoutMs: number;
  private readonly _onError: (error: unknown) => void;
  private _subscriptions: Subscription[] = [];
  private _lastRegisteredToken: string | null = null;
  private _badgeSyncCounter = 0;
  private _disposed = false;

  constructor(options: PushNotificationServiceOptions) {
    this._client = options.client;
    this._registrar = options.registrar;
    this._badge = options.badge;
    this._platform = options.platform;
    this._locale = options.locale;
    this._onNavigate = options.onNavigate;
    this._tokenAttempts = options.tokenAttempts ?? 3;
    this._tokenAttemptDelayMs = options.tokenAttemptDelayMs ?? 600;
    this._logoutStepTimeoutMs = options.logoutStepTimeoutMs ?? 2000;
    this._onError = options.onError ?? reportUncaughtError;
  }

  get lastRegisteredToken(): string | null {
    return this._lastRegisteredToken;
  }

  async start(): Promise<void> {
    if (this._disposed) return;
    this._cancelSubscriptions();
    const client = this._client;
    this._subscriptions = [
      client.onNotificationOpened.listen((message) => {
        this._applyMessageBadge(message);
        this._navigate(message);
        void this.syncBadge();
      }),
      client.onNotificationReceived.listen((message) => {
        this._applyMessageBadge(message);
        void this.syncBadge();
      }),
      client.onTokenRefresh.listen((token) => {
        this._registerToken(token).catch(this._onError);
      }),
    ];
    try {
      await client.setAutoInitEnabled(true);
    } catch {
      // Nothing depends on it.
    }
    try {
      const launch = await client.getLaunchNotification();
      if (launch && !this._disposed) {
        this._applyMessageBadge(launch);
        this._navigate(launch);
      }
    } catch {
      // A lost launch tap only means the conversation is not opened.
    }
    await this.syncDeviceToken();
    await this.syncBadge();
  }

  /** Registers the current token when notifications are allowed; every failure is ignored. */
  async syncDeviceToken(): Promise<void> {
    try {
      const permission = await this._client.requestPermission();
      if (
        permission !== PushAuthorizationStatus.authorized &&
        permission !== PushAuthorizationStatus.provisional
      )
        return;
      const token = await this._registrationId();
      if (token === null) return;
      await this._registerToken(token);
    } catch {
      // A later token refresh or runtime start tries again.
    }
  }

  /** Loads the unread count and shows it, unless a newer sync started meanwhile; failures keep the badge. */
  async syncBadge(): Promise<void> {
    this._badgeSyncCounter += 1;
    const sync = this._badgeSyncCounter;
    try {
      const count = await this._registrar.unreadCount();
      if (sync === this._badgeSyncCounter && !this._disposed) await this._badge.setCount(count);
    } catch {
      // The badge keeps its value.
    }
  }

  /**
   * Sign-out: unregisters the token and clears the badge. Each step waits at most the bound; a
   * time-out or failure only moves on to the next step.
   */
  async unregisterCurrentToken(): Promise<void> {
    const client = this._client;
    if (client.provider === "disabled") return;
    const token = this._lastRegisteredToken ?? (await this._bounded(() => this._registrationId()));
    if (token) await this._bounded(() => this._registrar.unregister(client.provider, token));
    this._lastRegisteredToken = null;
    await this._bounded(() => this._badge.setCount(0));
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._cancelSubscriptions();
  }

  private _cancelSubscriptions(): void {
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  private _navigate(message: PushMessage): void {
    if (!this._disposed) this._onNavigate?.(message);
  }

  /** A whole "unread_count" of 0 or more shows at once; the sync that follows corrects it. */
  private _applyMessageBadge(message: PushMessage): void {
    const text = message.stringValue(UNREAD_COUNT_KEY);
    if (text === null || !WHOLE_NUMBER.test(text)) return;
    const count = Number(text);
    if (count >= 0 && !this._disposed) void this._badge.setCount(count);
  }

  /** The device token, asked up to the number of attempts with the delay between them. */
  private async _registrationId(): Promise<string | null> {
    for (let attempt = 1; attempt <= this._tokenAttempts; attempt += 1) {
      if (attempt > 1 && this._tokenAttemptDelayMs > 0) await sleep(this._tokenAttemptDelayMs);
      const token = (await this._client.getRegistrationId())?.trim();
      if (token) return token;
    }
    return null;
  }

  /** Registers a new token first, then unregisters the one it replaces (ignoring that failure). */
  private async _registerToken(token: string): Promise<void> {
    const trimmed = token.trim();
    const client = this._client;
    if (!trimmed || client.provider === "disabled" || this._disposed) return;
    if (trimmed === this._lastRegisteredToken) return;
    await this._registrar.register(
      new PushDeviceRegistration(client.provider, this._platform, trimmed, this._locale),
    );
    const previous = this._lastRegisteredToken;
    this._lastRegisteredToken = trimmed;
    if (!previous || previous === trimmed) return;
    try {
      await this._registrar.unregister(client.provider, previous);
    } catch {
      // The service drops tokens that stop working.
    }
  }

  /** Waits at most the bound for the action; a time-out or failure gives nothing. */
  private async _bounded<T>(action: () => Promise<T>): Promise<T | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this._logoutStepTimeoutMs);
    });
    try {
      return await Promise.race([action().catch(() => null), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}

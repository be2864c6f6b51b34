/*
 * Routes values from the test to listeners over three channels. `_deliver` calls the channel's
 * listeners or, when there are none, appends the value to `_retained`; `_listen` registers a
 * listener and then replays that store into it. Both run synchronously, so listeners have been
 * called by the time the test's call returns.
 */
import type { StopPluginListener } from "../plugin-listener";
import type { PushMessaging, PushPermissionState } from "./push";

type Channel = "token" | "received" | "tapped";

/**
 * Push messaging driven by the test. Like the device service it keeps taps (and the other events)
 * that arrive before anybody listens, and hands them to the first listener.
 */
export class MemoryPushMessaging implements PushMessaging {
  permission: PushPermissionState = "granted";
  /** Answered by `getToken`, one per call while more than one is left; then the last one stays. */
  tokens: string[] = ["token-1"];
  failWith: Error | null = null;
  /**
   * Holds 1, 2, 3 and so on, so its length tells how often permission was asked. Requests that
   * fail count too, because the entry is pushed before `failWith` is checked.
   */
  readonly permissionRequests: number[] = [];
  private readonly _listeners = new Map<Channel, Set<(value: never) => void>>();
  private readonly _retained = new Map<Channel, unknown[]>();

  async requestPermission(): Promise<PushPermissionState> {
    this.permissionRequests.push(this.permissionRequests.length + 1);
    if (this.failWith) throw this.failWith;
    return this.permission;
  }

  async getToken(): Promise<string> {
    if (this.failWith) throw this.failWith;
    // With tokens "a" and "b", three calls answer "a", "b", "b"; an empty array answers "".
    return (this.tokens.length > 1 ? this.tokens.shift() : this.tokens[0]) ?? "";
  }

  onTokenReceived(listener: (token: string) => void): StopPluginListener {
    return this._listen("token", listener);
  }

  onNotificationReceived(listener: (data: unknown) => void): StopPluginListener {
    return this._listen("received", listener);
  }

  onNotificationTapped(listener: (data: unknown) => void): StopPluginListener {
    return this._listen("tapped", listener);
  }

  refreshToken(token: string): void {
    this._deliver("token", token);
  }

  receive(data: unknown): void {
    this._deliver("received", data);
  }

  tap(data: unknown): void {
    this._deliver("tapped", data);
  }

  private _listen<T>(channel: Channel, listener: (value: T) => void): StopPluginListener {
    const listeners = this._listeners.get(channel) ?? new Set();
    this._listeners.set(channel, listeners);
    const entry = listener as (value: never) => void;
    listeners.add(entry);
    const retained = this._retained.get(channel) ?? [];
    // Cleared before the replay, so a listener added later does not get the same values again.
    this._retained.delete(channel);
    for (const value of retained) listener(value as T);
    return Object.assign(() => void listeners.delete(entry), { added: Promise.resolve() });
  }

  private _deliver(channel: Channel, value: unknown): void {
    const listeners = this._listeners.get(channel);
    // A set emptied by stop functions counts as nobody listening, so later values are retained
    // again.
    if (!listeners || listeners.size === 0) {
      this._retained.set(channel, [...(this._retained.get(channel) ?? []), value]);
      return;
    }
    // The copy fixes who hears this value: a listener added during delivery waits for the next
    // one.
    for (const listener of [...listeners]) listener(value as never);
  }
}

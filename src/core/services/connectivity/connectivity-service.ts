import type { ConnectionKind, ConnectivitySource } from "../../platform/network/network";
import type { Subscription } from "../../utils/event-stream";

/** Online when the platform reports at least one connection kind other than "none". */
export function isOnlineStatus(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== "none");
}

/** A stream of online flags; each listener gets its own subscription to the platform source. */
export interface ConnectivityChanges {
  listen(onData: (online: boolean) => void, onError?: (error: unknown) => void): Subscription;
}

/**
 * Whether the device has a network connection at all, and when that changes. "Online" means only
 * that the platform reports some connection; the service is not probed. No state of its own.
 */
export class ConnectivityService {
  readonly onConnectivityChanged: ConnectivityChanges;

  constructor(private readonly _source: ConnectivitySource) {
    this.onConnectivityChanged = {
      listen: (onData, onError) => {
        // Repeats are dropped per listener: it hears the first state reported to it, then only flips.
        let delivered: boolean | null = null;
        const stop = this._source.listen((kinds) => {
          const online = isOnlineStatus(kinds);
          if (online === delivered) return;
          delivered = online;
          onData(online);
        }, onError);
        return { cancel: stop };
      },
    };
  }

  /** Asks the source afresh; its failure is not caught. */
  async isOnline(): Promise<boolean> {
    return isOnlineStatus(await this._source.check());
  }
}

import { Notifier, notifierProvider } from "../../providers";
import type { PushMessage } from "./push-message";

/** A tapped source-import notification waiting to open its conversation. */
export class PushNavigationRequest {
  constructor(
    readonly sequence: number,
    readonly threadId: string,
  ) {
    Object.freeze(this);
  }
}

/** Holds the newest pending tap; the root view navigates and consumes it. */
export class PushNavigationRequestNotifier extends Notifier<PushNavigationRequest | null> {
  private _sequence = 0;

  build(): PushNavigationRequest | null {
    return null;
  }

  /** Only a source-import tap that names its conversation becomes a request. */
  handle(message: PushMessage): void {
    if (message.stringValue("target_route") !== "source_import") return;
    const threadId = message.stringValue("thread_id");
    if (threadId === null) return;
    this._sequence += 1;
    this.state = new PushNavigationRequest(this._sequence, threadId);
  }

  /** Clears the request only if it is still the one with `sequence`. */
  consume(sequence: number): void {
    if (this.state?.sequence === sequence) this.state = null;
  }
}

/** App-wide: a pending tap survives runtime changes until it is consumed. */
export const pushNavigationRequestProvider = notifierProvider(() => new PushNavigationRequestNotifier(), {
  name: "pushNavigationRequestProvider",
});

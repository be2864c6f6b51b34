import type { StandInRequest } from "./stand-in-service";

/** An answer held back until the test releases it. */
export interface HeldRequest {
  readonly arrived: Promise<void>;
  release(): void;
}

/**
 * The `beforeAnswer` hook of route modules that take one: holds answers and fails them by
 * "METHOD /path", one request each, in the order asked for.
 */
export class AnswerGate {
  private readonly _holds = new Map<string, Array<{ arrived: () => void; released: Promise<void> }>>();
  private readonly _failures = new Set<string>();

  /** Holds the next answer to "METHOD /path". */
  hold(key: string): HeldRequest {
    let arrived!: () => void;
    let release!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this._holds.set(key, [...(this._holds.get(key) ?? []), { arrived, released }]);
    return { arrived: arrival, release };
  }

  /** The next answer to "METHOD /path" is a server error. */
  fail(key: string): void {
    this._failures.add(key);
  }

  clear(): void {
    this._holds.clear();
    this._failures.clear();
  }

  readonly beforeAnswer = async (request: StandInRequest): Promise<void> => {
    const key = `${request.method} ${request.path}`;
    const next = this._holds.get(key)?.shift();
    if (next) {
      next.arrived();
      await next.released;
    }
    if (this._failures.delete(key)) throw new Error("stand-in failure");
  };
}

import {
  errorEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInRequest,
} from "../stand-in-service";

/** An answer held back until the test releases it. */
export interface HeldAnswer {
  /** Resolves with the request once it has arrived. */
  readonly arrived: Promise<StandInRequest>;
  /** Lets the route answer as it would have. */
  release(): void;
}

type Step =
  | { readonly kind: "reply"; readonly reply: StandInReply }
  | {
      readonly kind: "hold";
      readonly arrived: (request: StandInRequest) => void;
      readonly released: Promise<void>;
    };

/** The service's "retry later" answer (code 3108), with a "Retry-After" header when given. */
export function retryLaterReply(retryAfter?: string): StandInReply {
  return {
    status: 429,
    ...(retryAfter === undefined ? {} : { headers: { "Retry-After": retryAfter } }),
    body: errorEnvelope(3108, "Please retry later"),
  };
}

/**
 * Answers a route gives instead of its own, one per request in the order queued: a reply (a 3108
 * with "Retry-After", an error), or a hold that keeps the request waiting until released, after
 * which the route answers as usual.
 */
export class ScriptedAnswers {
  private readonly _steps: Step[] = [];

  /** The next requests get these replies, one each. */
  reply(...replies: StandInReply[]): this {
    for (const reply of replies) this._steps.push({ kind: "reply", reply });
    return this;
  }

  /** The next `times` requests get "retry later". */
  retryLater(retryAfter?: string, times = 1): this {
    for (let i = 0; i < times; i += 1) this.reply(retryLaterReply(retryAfter));
    return this;
  }

  /** Holds the next request's answer. */
  hold(): HeldAnswer {
    let arrived!: (request: StandInRequest) => void;
    let release!: () => void;
    const arrival = new Promise<StandInRequest>((resolve) => {
      arrived = resolve;
    });
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._steps.push({ kind: "hold", arrived, released });
    return { arrived: arrival, release };
  }

  get pending(): number {
    return this._steps.length;
  }

  clear(): void {
    this._steps.length = 0;
  }

  /** Wraps the route's own handler. */
  around(handler: StandInHandler): StandInHandler {
    return async (request, res) => {
      const step = this._steps.shift();
      if (step?.kind === "reply") return step.reply;
      if (step?.kind === "hold") {
        step.arrived(request);
        await step.released;
      }
      return handler(request, res);
    };
  }
}

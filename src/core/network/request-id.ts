import { type Clock, systemClock } from "../utils/clock";

const COUNTER_MASK = 0x7fffffff;

/** The request counter of "X-Request-Id": increased before each id and cut to its low 31 bits. */
export class RequestCounter {
  constructor(private value = 0) {}

  next(): number {
    this.value = (this.value + 1) & COUNTER_MASK;
    return this.value;
  }
}

/** The one counter of the process; never reset. */
export const processRequestCounter = new RequestCounter();

/** "corvanta-" + current microseconds + "-" + the next counter value. */
export function defaultRequestId(
  clock: Clock = systemClock,
  counter: RequestCounter = processRequestCounter,
): string {
  return `corvanta-${clock.nowMicros()}-${counter.next()}`;
}

/** Two uniformly drawn 32-bit values from the secure random source, 8 hex digits each. */
function randomHex64(): string {
  const words = crypto.getRandomValues(new Uint32Array(2));
  return Array.from(words, (word) => word.toString(16).padStart(8, "0")).join("");
}

/** 32 random lower-case hex digits. */
export function defaultTraceId(): string {
  return `${randomHex64()}${randomHex64()}`;
}

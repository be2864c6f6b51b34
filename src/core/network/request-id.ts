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

const POOL_BYTES = 1024;
const pool = new Uint8Array(POOL_BYTES);
let poolNext = POOL_BYTES;
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, "0"));

/**
 * 32 random lower-case hex digits: 16 bytes from the secure random source, which is asked for a
 * batch at a time (one draw costs about as much as a batch).
 */
export function defaultTraceId(): string {
  if (poolNext === POOL_BYTES) {
    crypto.getRandomValues(pool);
    poolNext = 0;
  }
  let id = "";
  for (let end = poolNext + 16; poolNext < end; poolNext++) id += HEX[pool[poolNext]!];
  return id;
}

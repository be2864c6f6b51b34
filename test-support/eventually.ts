import { performance } from "node:perf_hooks";

/** Lets real I/O (sockets, worker threads) go on; not a timer, so fake timers leave it alone. */
export function realIo(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Resolves once `condition` holds, asking again after each turn of real I/O; fails after
 * `timeoutMs` of real time. Works the same while a test's timers are fake.
 */
export async function eventually(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await condition())) {
    if (performance.now() > deadline) throw new Error(`The condition did not hold within ${timeoutMs} ms.`);
    await realIo();
  }
}

/** Lets `ms` of real time pass with I/O going on: for checks that something did not happen. */
export async function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await realIo();
}

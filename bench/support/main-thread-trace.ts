import type { CDPSession } from "playwright-core";

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

async function traced(cdp: CDPSession, work: () => Promise<unknown>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    categories: "disabled-by-default-devtools.timeline,devtools.timeline",
    transferMode: "ReportEvents",
  });
  try {
    await work();
  } finally {
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  return events;
}

/**
 * Runs `work` inside a Chromium trace and gives the longest task, in milliseconds, of the main
 * thread of the renderer that runs the page's workers: the longest "RunTask" of its scheduler, the
 * unit the Long Tasks API reports above 50 ms.
 */
export async function longestMainThreadTaskMs(
  cdp: CDPSession,
  work: () => Promise<unknown>,
): Promise<number> {
  const events = await traced(cdp, work);
  const threadName = (event: TraceEvent) =>
    event.ph === "M" && event.name === "thread_name" ? event.args?.name : undefined;
  const withWorkers = new Set(
    events.filter((e) => threadName(e) === "DedicatedWorker thread").map((e) => e.pid),
  );
  const mainThreads = new Set(
    events
      .filter((e) => threadName(e) === "CrRendererMain" && withWorkers.has(e.pid))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.ph !== "X" || event.name !== "RunTask" || !mainThreads.has(`${event.pid}:${event.tid}`))
      continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/*
 * Drives the automatic update check on fake timers, from its delayed start to the dialog, a
 * refusal, a failure or a late answer. `setup` joins the check to a real coordinator and a real
 * service and collects what its callbacks receive, and the tests advance the clock and compare
 * that record. The fake timers have to be in place before `start` schedules its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersionInfo } from "../models/app-version-info";
import { AppUpdateCoordinator } from "./app-update-coordinator";
import { AutomaticAppUpdateCheck } from "./app-update-automatic-check";
import { AppUpdateService } from "./app-update-service";

/**
 * The default applies only when the argument is left out, so `update(null)` really yields an
 * update without an address.
 */
const update = (downloadUrl: string | null = "https://dl.example.test/a.apk") =>
  new AppVersionInfo(true, false, "2.1.0", 57, null, null, downloadUrl);

function setup(
  answer: () => Promise<AppVersionInfo>,
  options: { enabled?: boolean; dialogOpen?: boolean } = {},
) {
  const coordinator = new AppUpdateCoordinator();
  // Takes the dialog gate in advance, as another open update dialog would.
  if (options.dialogOpen) coordinator.tryBeginDialog();
  const service = new AppUpdateService({ installer: async () => {} });
  const calls = {
    checks: 0,
    recorded: [] as AppVersionInfo[],
    dialogs: [] as AppVersionInfo[],
    logs: [] as string[],
  };
  const check = new AutomaticAppUpdateCheck({
    enabled: options.enabled ?? true,
    delayMs: 2000,
    // The count rises before `answer` runs, so a check that fails or stays pending is counted too.
    readCheck: () => {
      calls.checks += 1;
      return answer();
    },
    record: (info) => calls.recorded.push(info),
    offer: {
      coordinator,
      validate: (info) => service.validateUpdate(info),
      startUpdate: (info, onProgress) => service.startUpdate(info, onProgress),
      showDialog: async (info) => {
        calls.dialogs.push(info);
        // While the dialog shows, the gate must already be taken. A refused claim changes nothing,
        // so this probe does not disturb it.
        expect(coordinator.tryBeginDialog()).toBe(false);
      },
    },
    log: (line) => calls.logs.push(line),
  });
  return { check, calls, coordinator };
}

describe("AutomaticAppUpdateCheck", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("checks once, 2 s after the start, records the answer and shows the dialog", async () => {
    const info = update();
    const { check, calls, coordinator } = setup(async () => info);
    check.start();
    // The second call finds the timer pending and returns, so a single timeout is scheduled.
    check.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls.checks).toBe(0);
    // Reaches exactly 2000 ms. The async variant also lets promises settle, so recording and
    // dialog are done before the assertions.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toMatchObject({ checks: 1, recorded: [info], dialogs: [info], logs: [] });
    // The gate is free again once the dialog has closed.
    expect(coordinator.tryBeginDialog()).toBe(true);
    // The timer field is null again by now, so it is the `started` flag that stops this call.
    check.start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.checks).toBe(1);
  });

  it.each([
    { name: "closed within 2 s", enabled: true, disposeAfterMs: 1999 },
    { name: "turned off", enabled: false, disposeAfterMs: null },
  ])("sends nothing when $name", async ({ enabled, disposeAfterMs }) => {
    const { check, calls } = setup(async () => update(), { enabled });
    check.start();
    if (disposeAfterMs !== null) {
      // One millisecond before the check is due, `dispose` clears the timer, and the long wait
      // below shows that nothing fires later.
      await vi.advanceTimersByTimeAsync(disposeAfterMs);
      check.dispose();
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.checks).toBe(0);
  });

  it.each([
    { name: "no update", info: new AppVersionInfo(false, true, "2.0.0"), dialogOpen: false },
    { name: "an http address", info: update("http://dl.example.test/a.apk"), dialogOpen: false },
    { name: "no address", info: update(null), dialogOpen: false },
    { name: "another update dialog open", info: update(), dialogOpen: true },
  ])("shows nothing, and says nothing, for $name", async ({ info, dialogOpen }) => {
    const { check, calls } = setup(async () => info, { dialogOpen });
    check.start();
    await vi.advanceTimersByTimeAsync(2000);
    // The answer is recorded before the offer is judged, so it appears even where no dialog
    // follows.
    expect(calls).toMatchObject({ recorded: [info], dialogs: [], logs: [] });
  });

  it("writes a failed check to the debug log only, and drops an answer that comes after the close", async () => {
    const failing = setup(async () => {
      throw new Error("offline");
    });
    failing.check.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(failing.calls.logs).toEqual([
      expect.stringMatching(/^\[_MainShellState\] Automatic app update check failed: Error: offline/),
    ]);

    let answer!: (info: AppVersionInfo) => void;
    const late = setup(() => new Promise<AppVersionInfo>((resolve) => (answer = resolve)));
    late.check.start();
    await vi.advanceTimersByTimeAsync(2000);
    late.check.dispose();
    // The request was already sent when `dispose` ran, so clearing the timer cannot help here; the
    // second `disposed` test, after the await, drops the answer.
    answer(update());
    await vi.advanceTimersByTimeAsync(0);
    expect(late.calls).toMatchObject({ checks: 1, recorded: [], dialogs: [] });
  });
});

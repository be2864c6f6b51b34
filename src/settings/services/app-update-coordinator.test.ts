/*
 * Checks the two guards of the coordinator: the shared version check and the single dialog slot. A
 * deferred promise holds the first check open so that a second caller can join it before it fails.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../core/utils/deferred";
import { AppVersionInfo } from "../models/app-version-info";
import { AppUpdateCoordinator } from "./app-update-coordinator";

const info = new AppVersionInfo(false, false, "2.0.0");

describe("AppUpdateCoordinator", () => {
  it("shares the check in flight and starts a new one once it has ended, also after a failure", async () => {
    const coordinator = new AppUpdateCoordinator();
    const first = deferred<AppVersionInfo>();
    let starts = 0;
    const start = (answer: Promise<AppVersionInfo>) => () => {
      starts += 1;
      return answer;
    };
    const a = coordinator.check(start(first.promise));
    const b = coordinator.check(start(Promise.resolve(info)));
    // Compares identity: the second caller gets the same promise, and its own `start` is not run.
    expect(b).toBe(a);
    first.reject(new Error("offline"));
    await expect(a).rejects.toThrow("offline");
    await expect(b).rejects.toThrow("offline");
    expect(await coordinator.check(start(Promise.resolve(info)))).toBe(info);
    // Three calls, two starts: the joined call added none, and the one after the failure began
    // afresh.
    expect(starts).toBe(2);
  });

  it("turns a check that throws while starting into a failed result, and forgets it", async () => {
    const coordinator = new AppUpdateCoordinator();
    // The throw happens synchronously inside `start`, yet callers must see only a rejected
    // promise.
    await expect(
      coordinator.check(() => {
        throw new Error("no version");
      }),
    ).rejects.toThrow("no version");
    expect(await coordinator.check(async () => info)).toBe(info);
  });

  it("lets one dialog open at a time", () => {
    const coordinator = new AppUpdateCoordinator();
    expect([coordinator.tryBeginDialog(), coordinator.tryBeginDialog()]).toEqual([true, false]);
    coordinator.endDialog();
    expect(coordinator.tryBeginDialog()).toBe(true);
  });
});

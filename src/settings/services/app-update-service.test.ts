/*
 * Exercises AppUpdateService without a real installer. The tests build offers that differ only in
 * their download address and inject an installer that records the requests it gets. Validation is
 * judged by the failure code it throws, starting an update by the recorded request or the
 * rejection. Both methods resolve the address in the same way, so the address table runs against
 * validateUpdate alone.
 */
import { describe, expect, it } from "vitest";
import { AppVersionInfo } from "../models/app-version-info";
import { AppUpdateException } from "./app-update-exception";
import { type AppPackageInstallRequest, AppUpdateService } from "./app-update-service";

const offer = (downloadUrl: string | null) =>
  new AppVersionInfo(true, false, "2.1.0", 57, null, null, downloadUrl);

/**
 * The request is recorded before the given installer runs, so a call that then fails is counted
 * too.
 */
function serviceWith(installer: (request: AppPackageInstallRequest) => Promise<void> = async () => {}) {
  const calls: AppPackageInstallRequest[] = [];
  const service = new AppUpdateService({
    installer: (request) => {
      calls.push(request);
      return installer(request);
    },
  });
  return { service, calls };
}

/**
 * Turns the outcome into a plain value, so one table can hold accepted and refused addresses. An
 * error of another type is returned as it is and then matches no expected string.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error instanceof AppUpdateException ? error.failure : error;
  }
  return "accepted";
}

describe("AppUpdateService", () => {
  it.each([
    ["https://dl.example.test/app.apk", "accepted"],
    ["HTTPS://DL.EXAMPLE.TEST/app.apk", "accepted"],
    ["https://user@dl.example.test:8443/a.apk?x=1", "accepted"],
    ["http://dl.example.test/app.apk", "invalidUrl"],
    ["https:///app.apk", "invalidUrl"],
    ["https:/dl.example.test/app.apk", "invalidUrl"],
    ["https://:443/app.apk", "invalidUrl"],
    ["ftp://dl.example.test/app.apk", "invalidUrl"],
    ["dl.example.test/app.apk", "invalidUrl"],
    ["https://exa mple.test/app.apk", "invalidUrl"],
    [null, "missingUrl"],
  ])("validateUpdate(%s) → %s", (url, expected) => {
    const { service, calls } = serviceWith();
    expect(failureOf(() => service.validateUpdate(offer(url)))).toBe(expected);
    expect(calls).toHaveLength(0);
  });

  it("hands the installer the normalised address, version, build and listener", async () => {
    const { service, calls } = serviceWith();
    const onProgress = () => {};
    // The spaces are trimmed first, then URL lowercases the scheme and host; the path keeps its
    // case.
    await service.startUpdate(offer(" HTTPS://DL.Example.test/app.apk "), onProgress);
    expect(calls).toEqual([
      { url: "https://dl.example.test/app.apk", version: "2.1.0", buildNumber: 57, onProgress },
    ]);
  });

  it("passes address failures unchanged and wraps installer failures as downloadFailed", async () => {
    const cause = new Error("disk full");
    const { service, calls } = serviceWith(async () => {
      throw cause;
    });
    // The address is resolved before startUpdate enters its try block, so this failure is not
    // wrapped and the installer is not reached.
    await expect(service.startUpdate(offer("http://dl.example.test/a.apk"))).rejects.toMatchObject({
      failure: "invalidUrl",
      cause: null,
    });
    await expect(service.startUpdate(offer(null))).rejects.toMatchObject({ failure: "missingUrl" });
    expect(calls).toHaveLength(0);
    await expect(service.startUpdate(offer("https://dl.example.test/a.apk"))).rejects.toMatchObject({
      failure: "downloadFailed",
      cause,
    });
  });

  it("uses the store address only on ios, and only when one is set", () => {
    const ios = new AppUpdateService({
      platform: () => "ios",
      installer: async () => {},
      iosStoreUrl: "https://store.test/app",
    });
    expect(failureOf(() => ios.validateUpdate(offer(null)))).toBe("accepted");
    // With no platform given the default resolver answers "android", so the store address is
    // ignored although it is set.
    const android = new AppUpdateService({
      installer: async () => {},
      iosStoreUrl: "https://store.test/app",
    });
    expect(failureOf(() => android.validateUpdate(offer(null)))).toBe("missingUrl");
  });
});

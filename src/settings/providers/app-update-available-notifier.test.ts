/*
 * Follows the update on offer through its provider: it starts as null, keeps the very object
 * recorded, and is cleared by an answer without an update.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../core/providers/container";
import { AppVersionInfo } from "../models/app-version-info";
import { availableAppUpdateProvider } from "./app-update-providers";

describe("AvailableAppUpdateNotifier", () => {
  it("holds an offered update until an answer without one withdraws it; forced alone offers nothing", () => {
    const container = new ProviderContainer();
    const notifier = container.read(availableAppUpdateProvider.notifier);
    const offer = new AppVersionInfo(true, false, "2.1.0");
    expect(container.read(availableAppUpdateProvider)).toBeNull();
    notifier.record(offer);
    expect(container.read(availableAppUpdateProvider)).toBe(offer);
    // The first flag is `hasUpdate` and the second marks a forced update; being forced does not
    // matter when `hasUpdate` is false.
    notifier.record(new AppVersionInfo(false, true, "2.0.0"));
    expect(container.read(availableAppUpdateProvider)).toBeNull();
  });
});

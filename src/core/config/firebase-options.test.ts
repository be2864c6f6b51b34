/*
 * Exercises reading the Firebase settings and starting the app with them. Plain objects take the
 * place of the build environment and a fake loader that of the real module, so neither has to be
 * present.
 */
import { describe, expect, it, vi } from "vitest";
import { initializeFirebaseApp, readFirebaseOptions } from "./firebase-options";

/**
 * The four required settings and nothing more; the padded API key shows the trimming, and tests
 * spread this object to add or blank a setting.
 */
const complete = {
  VITE_CORVANTA_FIREBASE_API_KEY: " key ",
  VITE_CORVANTA_FIREBASE_APP_ID: "1:2:android:3",
  VITE_CORVANTA_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_CORVANTA_FIREBASE_PROJECT_ID: "corvanta-test",
};

describe("readFirebaseOptions", () => {
  it("reads trimmed settings, the storage bucket being optional", () => {
    expect(readFirebaseOptions(complete)).toEqual({
      apiKey: "key",
      appId: "1:2:android:3",
      messagingSenderId: "2",
      projectId: "corvanta-test",
    });
    expect(
      readFirebaseOptions({ ...complete, VITE_CORVANTA_FIREBASE_STORAGE_BUCKET: "b" })?.storageBucket,
    ).toBe("b");
  });

  it("gives none while a required setting is missing or blank", () => {
    // The later key wins in the spread, so the project id becomes two spaces, which trim to
    // nothing and count as unset.
    expect(readFirebaseOptions({ ...complete, VITE_CORVANTA_FIREBASE_PROJECT_ID: "  " })).toBeNull();
    expect(readFirebaseOptions({})).toBeNull();
  });
});

describe("initializeFirebaseApp", () => {
  const log = () => ({ warn: vi.fn(), error: vi.fn() });

  it("initialises the app with the options", async () => {
    const initializeApp = vi.fn();
    const sink = log();
    const options = readFirebaseOptions(complete);
    expect(await initializeFirebaseApp(options, sink, async () => ({ initializeApp }))).toBe(true);
    expect(initializeApp).toHaveBeenCalledWith(options);
    expect(sink.warn).not.toHaveBeenCalled();
  });

  it("logs and goes on without options, and when loading or initialising fails", async () => {
    const load = vi.fn();
    const missing = log();
    expect(await initializeFirebaseApp(null, missing, load)).toBe(false);
    // Without options the loader must stay untouched, so an unconfigured build does not fetch
    // Firebase.
    expect(load).not.toHaveBeenCalled();
    expect(missing.warn).toHaveBeenCalledOnce();

    const failing = log();
    const error = new Error("bad options");
    const result = await initializeFirebaseApp(readFirebaseOptions(complete), failing, async () => ({
      initializeApp: () => {
        throw error;
      },
    }));
    expect(result).toBe(false);
    // The caller only gets false, so the log is the one place where the original error can be
    // seen.
    expect(failing.error).toHaveBeenCalledWith(expect.any(String), error);
  });
});

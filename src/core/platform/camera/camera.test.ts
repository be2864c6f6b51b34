/*
 * Exercises the device and browser cameras through their constructor arguments, so no plugin, file
 * input or real camera takes part. `deviceCamera` gives the native class a loader whose plugin
 * logs each call and then runs the test's own answer, which returns a result or throws. The
 * browser class gets a pick function instead. The assertions look both ways: at the options sent
 * out, and at the value, null or error that comes back.
 */
import { describe, expect, it } from "vitest";
import { MissingPluginError, PlatformError } from "../platform-error";
import { BrowserCamera } from "./camera-browser";
import { CapacitorCamera } from "./camera-capacitor";

/**
 * Gives an Error the `code` property that the error translation decides by; the message is carried
 * along.
 */
function pluginError(code: string, message: string) {
  return Object.assign(new Error(message), { code });
}

/**
 * Both fake methods log before they run `answer`, so a call that throws is recorded as well. One
 * `answer` serves whichever method the test calls.
 */
function deviceCamera(answer: () => Promise<unknown>) {
  const calls: Array<{ method: string; options: unknown }> = [];
  const camera = new CapacitorCamera(async () => ({
    camera: {
      takePhoto: async (options: unknown) => {
        calls.push({ method: "takePhoto", options });
        // The `never` cast lets an unknown value pass as the plugin's result type, so a test can
        // supply just the fields it needs.
        return answer() as never;
      },
      chooseFromGallery: async (options: unknown) => {
        calls.push({ method: "chooseFromGallery", options });
        return answer() as never;
      },
    },
    rear: "REAR" as never,
    photo: 0 as never,
  }));
  return { camera, calls };
}

/**
 * A `maxCount` of 3 is above 1, so multiple selection is requested, and below the four files of
 * the browser test, so the cut becomes visible.
 */
const config = { mediaType: "image", maxCount: 3, showLimitedAccessNotice: false } as const;

describe("camera bindings", () => {
  it("device: the rear camera with full metadata; the file's name, decoded path and MIME type", async () => {
    const { camera, calls } = deviceCamera(async () => ({
      type: 0,
      saved: false,
      uri: "file:///data/user/0/app/cache/IMG%201.jpg",
      metadata: { format: "jpeg" },
    }));
    const photo = await camera.takePhoto();
    expect(calls[0]).toEqual({
      method: "takePhoto",
      options: {
        cameraDirection: "REAR",
        includeMetadata: true,
        quality: 100,
        saveToGallery: false,
        editable: "no",
      },
    });
    // The "%20" of the URI must come out as a space in both name and path, and the format "jpeg"
    // as "image/jpeg".
    expect(photo).toMatchObject({
      name: "IMG 1.jpg",
      path: "/data/user/0/app/cache/IMG 1.jpg",
      mimeType: "image/jpeg",
    });
  });

  it("device: asks the library for images up to the count", async () => {
    const { camera, calls } = deviceCamera(async () => ({
      results: [
        { type: 0, saved: false, uri: "content://media/external/images/12", metadata: { format: "heic" } },
      ],
    }));
    const [asset] = (await camera.chooseFromGallery(config))!;
    // `mediaType` 0 is the loader's `photo` value passed through, the flag comes from 3 > 1, and
    // the limit is `maxCount` itself.
    expect(calls[0]!.options).toMatchObject({ mediaType: 0, allowMultipleSelection: true, limit: 3 });
    // A content URI is no local file: the picker reads the bytes instead.
    expect(await asset!.describe()).toEqual({ title: "12", mimeType: "image/heic", path: null });
  });

  it.each([
    {
      code: "OS-PLUG-CAMR-0006",
      message: "Couldn't take photo because the process was canceled.",
      expected: null,
    },
    {
      code: "OS-PLUG-CAMR-0003",
      message: "Couldn't access camera. Check your camera permissions and try again.",
      expected: "camera_access_denied",
    },
    { code: "OS-PLUG-CAMR-0010", message: "Couldn't take photo.", expected: "OS-PLUG-CAMR-0010" },
    { code: "UNIMPLEMENTED", message: "Not implemented on web.", expected: MissingPluginError },
  ])("device: the plugin's $code is $expected", async ({ code, message, expected }) => {
    const { camera } = deviceCamera(async () => {
      throw pluginError(code, message);
    });
    // Turning a rejection into a plain value lets one statement serve the null row and the error
    // rows alike.
    const outcome = await camera.takePhoto().catch((error: unknown) => error);
    // The type of `expected` picks the check: null for a cancel, a string for a PlatformError with
    // that code, otherwise a class. The "OS-PLUG-CAMR-0010" row keeps its own code because
    // `translate` has no rule for it.
    if (expected === null) expect(outcome).toBeNull();
    else if (typeof expected === "string") {
      expect(outcome).toBeInstanceOf(PlatformError);
      expect(outcome).toMatchObject({ code: expected, platformMessage: message });
    } else expect(outcome).toBeInstanceOf(expected);
  });

  it("device: a refused library is photo_access_denied, a closed one null", async () => {
    const denied = deviceCamera(async () => {
      throw pluginError(
        "OS-PLUG-CAMR-0005",
        "Couldn't access your photo gallery because access wasn't provided.",
      );
    });
    await expect(denied.camera.chooseFromGallery(config)).rejects.toMatchObject({
      code: "photo_access_denied",
    });
    const closed = deviceCamera(async () => {
      throw pluginError("OS-PLUG-CAMR-0020", "canceled");
    });
    expect(await closed.camera.chooseFromGallery(config)).toBeNull();
  });

  it("browser: an image input with the camera hint, or a multiple one that keeps the first files", async () => {
    const picks: unknown[] = [];
    // The files are built without a type, so the camera reports a null `mimeType` even for
    // "a.png".
    const files = ["a.png", "b.heic", "c.png", "d.png"].map((name) => new File([new Uint8Array([7])], name));
    const camera = new BrowserCamera(async (options) => {
      picks.push(options);
      return files;
    });
    expect(await camera.takePhoto()).toMatchObject({ name: "a.png", path: null, mimeType: null });
    const assets = (await camera.chooseFromGallery(config))!;
    expect(picks).toEqual([
      { accept: "image/*", capture: "environment" },
      { accept: "image/*", multiple: true },
    ]);
    // The fake pick answers all four files although three were asked for; the camera's slice drops
    // "d.png" and keeps the order.
    expect(await Promise.all(assets.map(async (asset) => (await asset.describe()).title))).toEqual([
      "a.png",
      "b.heic",
      "c.png",
    ]);
    expect(await assets[0]!.readBytes()).toEqual(new Uint8Array([7]));
    expect(await new BrowserCamera(async () => null).takePhoto()).toBeNull();
  });
});

/*
 * Drives AppImagePicker through replaceable operations and then checks AppPickedImage on its own.
 * Camera photos arrive with their bytes already read, while library photos keep a path or a loader
 * that runs on demand, and the cases hold that difference in place. Failures are either translated
 * into a permission exception or passed on as the same error object, so many cases compare by
 * identity. Temporary files live in memory and the clock can be fixed, which makes written file
 * names predictable.
 */
import { describe, expect, it } from "vitest";
import type { CapturedPhoto, GalleryAsset } from "../../platform/camera/camera";
import { memoryGalleryAsset } from "../../platform/camera/camera-memory";
import { MissingPluginError, PlatformError } from "../../platform/platform-error";
import { MemoryTemporaryFiles } from "../../platform/temporary-files/temporary-files-memory";
import { FixedClock } from "../../utils/clock";
import { StateError } from "../../utils/errors";
import { AppImagePicker, type AppImagePickerOperations } from "./app-image-picker";
import { AppImagePickerPermissionException } from "./app-image-picker-permission";
import { AppPickedImage } from "./app-picked-image";

/**
 * Builds a picker whose defaults succeed without choosing anything. Overrides are spread last, so
 * a replaced operation no longer raises its counter in `calls`; tests that read the counters keep
 * the defaults.
 */
function setup(overrides: Partial<AppImagePickerOperations> = {}) {
  const files = new MemoryTemporaryFiles("/data/cache");
  const calls = { assets: 0, photoSettings: 0, appSettings: 0 };
  const picker = new AppImagePicker({
    pickAssets: async () => {
      calls.assets++;
      return [];
    },
    takePhoto: async () => null,
    openPhotoLibrarySettings: async () => {
      calls.photoSettings++;
      return true;
    },
    openAppSettings: async () => {
      calls.appSettings++;
      return true;
    },
    temporaryFiles: files,
    clock: new FixedClock(1_700_000_000_123_456),
    ...overrides,
  });
  return { picker, files, calls };
}

const photo = (init: Partial<CapturedPhoto>): CapturedPhoto => ({
  name: null,
  path: null,
  mimeType: null,
  readBytes: async () => new Uint8Array([9, 9]),
  ...init,
});

/**
 * An operation that rejects with the given error. Being async, it gives a rejected promise rather
 * than a synchronous throw, and Promise<never> fits the return type of each operation it replaces.
 */
const failing = (error: unknown) => async (): Promise<never> => {
  throw error;
};

describe("AppImagePicker: camera", () => {
  // The name falls back step by step: the trimmed own name, then the last part of the path, then
  // "camera.jpg". "shot" has no extension to judge by, so the reported MIME type decides.
  it.each([
    { init: { name: "  IMG_2.PNG ", mimeType: null }, name: "IMG_2.PNG", mimeType: "image/png" },
    { init: { name: "", path: "/data/cache/abc.jpg" }, name: "abc.jpg", mimeType: "image/jpeg" },
    { init: { name: " ", path: " " }, name: "camera.jpg", mimeType: "image/jpeg" },
    { init: { name: "shot", mimeType: "image/heic" }, name: "shot", mimeType: "image/heic" },
  ])("names $init as $name ($mimeType), with its bytes read", async ({ init, name, mimeType }) => {
    const { picker } = setup({ takePhoto: async () => photo(init) });
    const image = (await picker.pickCameraImage())!;
    expect([image.name, image.mimeType, image.bytesLoader]).toEqual([name, mimeType, null]);
    expect(image.bytes).toEqual(new Uint8Array([9, 9]));
  });

  it("a cancel is none", async () => {
    expect(await setup().picker.pickCameraImage()).toBeNull();
  });

  // A refusal needs both "camera" and a denial word in the error's text. "camera_access_denied"
  // has both, the busy device has just the first, and the "CAMR" code with its message has
  // neither. The TypeError is no PlatformError and skips the text check.
  it.each([
    { error: new PlatformError("camera_access_denied"), permission: "camera" },
    { error: new PlatformError("camera_error", "The camera device is busy"), permission: null },
    { error: new PlatformError("OS-PLUG-CAMR-0010", "Couldn't take photo."), permission: null },
    { error: new TypeError("boom"), permission: null },
  ])("a failure $error.message: permission $permission", async ({ error, permission }) => {
    const { picker } = setup({ takePhoto: failing(error) });
    const thrown = await picker.pickCameraImage().catch((e: unknown) => e);
    if (permission) {
      expect(thrown).toBeInstanceOf(AppImagePickerPermissionException);
      expect((thrown as AppImagePickerPermissionException).permission).toBe(permission);
    } else expect(thrown).toBe(error);
  });
});

describe("AppImagePicker: photo library", () => {
  it("asks for nothing when at most 0 may be chosen", async () => {
    const { picker, calls } = setup();
    // The default pickAssets also answers an empty list, so the result alone proves little; the
    // counter below shows that the library was not opened.
    expect(await picker.pickGalleryImages(0)).toEqual([]);
    expect(await picker.pickGalleryImages(-1)).toEqual([]);
    expect(calls.assets).toBe(0);
  });

  it("maps the chosen photos in order; one without a file reads its bytes only when asked", async () => {
    // Has no path, so the picked image gets a loader instead; byteReads tells when that loader
    // runs.
    const heic = memoryGalleryAsset({ title: "IMG_1.HEIC" }, new Uint8Array([1, 2, 3]));
    const slash = memoryGalleryAsset({ title: "/", path: "/storage/DCIM/x.webp", mimeType: "image/webp" });
    const configs: unknown[] = [];
    const { picker } = setup({
      pickAssets: async (config) => {
        configs.push(config);
        return [heic, slash];
      },
    });
    const [first, second] = await picker.pickGalleryImages(3);
    expect(configs).toEqual([{ mediaType: "image", maxCount: 3, showLimitedAccessNotice: false }]);
    expect([first!.name, first!.mimeType, first!.path, first!.bytes]).toEqual([
      "IMG_1.HEIC",
      "image/heic",
      null,
      null,
    ]);
    expect(heic.byteReads).toBe(0);
    expect(await first!.loadBytes()).toEqual(new Uint8Array([1, 2, 3]));
    // A title of only separators is "image.jpg", not the path's name.
    expect([second!.name, second!.mimeType, second!.path, second!.bytesLoader]).toEqual([
      "image.jpg",
      "image/webp",
      "/storage/DCIM/x.webp",
      null,
    ]);
  });

  it("skips an asset that cannot be read, and fails when none can", async () => {
    // describe() fails first, so the mapping stops there and readBytes is not reached.
    const broken: GalleryAsset = {
      describe: failing(new Error("gone")),
      readBytes: failing(new Error("gone")),
    };
    const good = memoryGalleryAsset({ title: "a.png" });
    const some = setup({ pickAssets: async () => [broken, good] });
    expect((await some.picker.pickGalleryImages(2)).map((image) => image.name)).toEqual(["a.png"]);
    const none = setup({ pickAssets: async () => [broken] });
    // This StateError must reach the caller as it is. It is thrown after the inner try that turns
    // a StateError from pickAssets into a gallery permission refusal; moved inside, it would send
    // the user to the settings for no reason.
    await expect(none.picker.pickGalleryImages(2)).rejects.toThrow(
      new StateError("No selected gallery assets could be mapped."),
    );
  });

  it("a cancel or an empty choice is an empty list", async () => {
    expect(await setup({ pickAssets: async () => null }).picker.pickGalleryImages(2)).toEqual([]);
    expect(await setup({ pickAssets: async () => [] }).picker.pickGalleryImages(2)).toEqual([]);
  });

  // A PlatformError needs a library word and a denial word together: the "CAMR-0018" text names
  // media and gallery but no denial, and "camera_access_denied" has a denial but no library word.
  // A StateError from the picker counts as a refusal whatever its message says.
  it.each([
    { error: new PlatformError("photo_access_denied"), permission: true },
    { error: new PlatformError("error", "library permission"), permission: true },
    { error: new StateError("Photo access is neither full nor limited."), permission: true },
    {
      error: new PlatformError("OS-PLUG-CAMR-0018", "Couldn't choose media from the gallery."),
      permission: false,
    },
    { error: new PlatformError("camera_access_denied"), permission: false },
  ])("a failure $error.message is a gallery permission: $permission", async ({ error, permission }) => {
    const { picker } = setup({ pickAssets: failing(error) });
    const thrown = await picker.pickGalleryImages(1).catch((e: unknown) => e);
    if (permission) expect(thrown).toEqual(new AppImagePickerPermissionException("gallery"));
    else expect(thrown).toBe(error);
  });
});

describe("AppPickedImage", () => {
  const files = new MemoryTemporaryFiles("/data/cache");
  const image = (init: Partial<ConstructorParameters<typeof AppPickedImage>[0]>) =>
    new AppPickedImage({ name: "a.png", mimeType: "image/png", temporaryFiles: files, ...init });

  it("has no bytes: a state error from both loadBytes and pathOrCacheFile", async () => {
    // An absent source and a loader that gives zero bytes end in the same error. pathOrCacheFile
    // reports it too because, without a path, it obtains its content through loadBytes.
    const error = new StateError("Selected gallery image has no original bytes.");
    await expect(image({}).loadBytes()).rejects.toThrow(error);
    await expect(image({ bytesLoader: async () => new Uint8Array() }).pathOrCacheFile()).rejects.toThrow(
      error,
    );
  });

  it("answers its own trimmed path, or writes its bytes to a temporary file named after it", async () => {
    expect(await image({ path: " /storage/a.png " }).pathOrCacheFile()).toBe("/storage/a.png");
    const written = await image({
      name: "a/b.png",
      bytesLoader: async () => new Uint8Array([4]),
      clock: new FixedClock(1_700_000_000_123_456),
    }).pathOrCacheFile();
    // The name joins the prefix, the clock's microseconds and the image name. The slash in
    // "a/b.png" becomes "_", since otherwise "a" would be read as a directory.
    expect(written).toBe("/data/cache/corvanta-picked-1700000000123456-a_b.png");
    expect(files.files.get(written)).toEqual(new Uint8Array([4]));
    // No clock is passed here, so the system clock supplies the number and just the end of the
    // name can be matched.
    expect(await image({ name: "  ", bytes: new Uint8Array([1]) }).pathOrCacheFile()).toMatch(/-image\.jpg$/);
  });
});

describe("AppImagePicker: settings", () => {
  it("opens the photo library's page for photos and the app's page for the camera", async () => {
    const { picker, calls } = setup();
    expect(await picker.openSettingsFor("gallery")).toBe(true);
    expect(await picker.openSettingsFor("camera")).toBe(true);
    expect(calls).toMatchObject({ photoSettings: 1, appSettings: 1 });
  });

  // openSettingsFor awaits each operation inside its try. Returning the promise without await
  // would let the rejection escape the catch, and the two false answers here would become errors.
  it("a missing plugin or a platform error answers false; other errors reach the caller", async () => {
    const missing = setup({ openAppSettings: failing(new MissingPluginError("none")) });
    expect(await missing.picker.openSettingsFor("camera")).toBe(false);
    const platform = setup({ openPhotoLibrarySettings: failing(new PlatformError("error")) });
    expect(await platform.picker.openSettingsFor("gallery")).toBe(false);
    const bug = new TypeError("bug");
    await expect(setup({ openAppSettings: failing(bug) }).picker.openSettingsFor("camera")).rejects.toBe(bug);
  });
});

/*
 * Runs the add-material menu's choices against real picker classes fed by fake platform functions,
 * and records each callback as a line in one event list. Comparing that whole list checks the
 * order of effects and also that nothing else was shown. The last group follows picked images that
 * have no file of their own through temporary storage or a data URI and back into
 * `readImageBytes`.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { GalleryAsset } from "../../core/platform/camera/camera";
import type { PickedDocument } from "../../core/platform/file-picker/file-picker";
import { PlatformError } from "../../core/platform/platform-error";
import { CapacitorTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-capacitor";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import type { AppFilePickerFailure } from "../../core/services/file-picker/app-file-picker-failure";
import { AppFilePicker } from "../../core/services/file-picker/app-file-picker";
import { AppImagePicker } from "../../core/services/image-picker/app-image-picker";
import { AppImagePickerPermissionException } from "../../core/services/image-picker/app-image-picker-permission";
import { AppPickedImage } from "../../core/services/image-picker/app-picked-image";
import { base64ToBytes, bytesToBase64 } from "../../core/utils/base64";
import { StateError } from "../../core/utils/errors";
import { readImageBytes } from "../services/read-image-bytes";
import {
  type AddMaterialAction,
  type AddMaterialRun,
  carryOutAddMaterialAction,
  remainingImageSlots,
} from "./add-material-action";

/**
 * The first four bytes of the PNG signature; enough here, since these tests compare bytes and do
 * not decode an image.
 */
const png = new Uint8Array([137, 80, 78, 71]);

/**
 * The asset has no path, so its bytes must be written to temporary storage before a path can be
 * handed over.
 */
function asset(name: string, readable = true): GalleryAsset {
  return {
    describe: async () => ({ title: name, mimeType: "image/png", path: null }),
    readBytes: async () => (readable ? png : new Uint8Array()),
  };
}

/**
 * The defaults describe a small PDF held in memory; each test overrides just the property that
 * should make the pick fail.
 */
function document(init: Partial<PickedDocument> = {}): PickedDocument {
  return {
    name: "notes.pdf",
    size: 3,
    path: null,
    bytes: new Uint8Array([1, 2, 3]),
    readBytes: null,
    ...init,
  };
}

interface Fixture {
  run: AddMaterialRun;
  events: string[];
  galleryCounts: number[];
  mounted: { value: boolean };
}

/**
 * Each fixture has its own events, storage and conversion counter, so cases do not influence one
 * another. Without options every picker succeeds with one item.
 */
function fixture(
  options: {
    imageCount?: number;
    gallery?: () => Promise<GalleryAsset[] | null>;
    camera?: () => Promise<null>;
    file?: () => Promise<PickedDocument | null>;
    /** Path conversion per picked image (by index): true fails it. */
    failConversion?: (index: number) => boolean;
  } = {},
): Fixture {
  const events: string[] = [];
  const galleryCounts: number[] = [];
  // An object rather than a plain boolean, so a test can flip it during a pick and `isMounted`
  // sees the change.
  const mounted = { value: true };
  const files = new MemoryTemporaryFiles();
  const picker = new AppImagePicker({
    pickAssets: async (config) => {
      // Records the limit the platform picker was given, which shows both that the gallery was
      // opened and how many images it was asked for.
      galleryCounts.push(config.maxCount);
      return options.gallery ? options.gallery() : [asset("a.png")];
    },
    takePhoto:
      options.camera ??
      (async () => ({ name: "c.jpg", path: null, mimeType: null, readBytes: async () => png })),
    openPhotoLibrarySettings: async () => true,
    openAppSettings: async () => true,
    temporaryFiles: files,
  });
  let conversion = 0;
  // Wraps the real picker so that chosen images can fail at the later path conversion while the
  // pick itself still succeeds.
  const imagePicker = {
    pickCameraImage: () => picker.pickCameraImage(),
    pickGalleryImages: async (max: number) => {
      const images = await picker.pickGalleryImages(max);
      return images.map((image) => {
        // Counts over all images picked in this fixture, starting at 0, so `failConversion` can
        // single out one by its position.
        const index = conversion++;
        if (!options.failConversion?.(index)) return image;
        // The replacement keeps the name but has neither path nor bytes, so asking it for a path
        // rejects with a `StateError`.
        return new AppPickedImage({ name: image.name, mimeType: image.mimeType, temporaryFiles: files });
      });
    },
  };
  const run: AddMaterialRun = {
    imageCount: options.imageCount ?? 0,
    filePicker: new AppFilePicker(options.file ?? (async () => document())),
    imagePicker,
    // The first 21 characters are exactly "data:application/pdf;", which shows the type of the
    // reference without putting its payload into the expectation.
    onFilePicked: (reference, name) => events.push(`file ${name} ${reference.slice(0, 21)}`),
    // Logs only whether the path lies in the cache folder, so the tests do not depend on the
    // generated file name.
    onImagePicked: (path, name) => events.push(`image ${name} ${path.startsWith("/data/app/cache/")}`),
    onOpenSaved: async () => {
      events.push("saved");
    },
    isMounted: () => mounted.value,
    // Returning true marks the error as dealt with and suppresses the general message; other
    // errors return false and still get it.
    handlePermission: async (error) => {
      const permission = error instanceof AppImagePickerPermissionException;
      if (permission) events.push(`permission ${error.permission}`);
      return permission;
    },
    showFileFailure: (failure: AppFilePickerFailure) => events.push(`file failure ${failure}`),
    showError: (message) => events.push(`error ${message}`),
    showInfo: (message) => events.push(`info ${message}`),
    texts: {
      imageLimitReached: "LIMIT",
      imageSelectionFailed: "IMAGES FAILED",
      fileUnreadable: "UNREADABLE",
    },
    // Just the first line is kept, because the stack that follows differs between runs and
    // machines.
    debug: (line) => events.push(`debug ${line.split("\n")[0]}`),
  };
  return { run, events, galleryCounts, mounted };
}

// A negative count is treated like an empty composer, and a count above nine gives 0 rather than a
// negative number: 12 would otherwise leave -3.
describe("remaining image slots", () => {
  it.each([
    [-1, 9],
    [0, 9],
    [1, 8],
    [7, 2],
    [8, 1],
    [9, 0],
    [12, 0],
  ])("with %i images the composer takes %i more", (count, remaining) => {
    expect(remainingImageSlots(count)).toBe(remaining);
  });
});

describe("carrying out the menu's choice", () => {
  it("with nine images both photo entries show the limit and open no picker; File and Saved still work", async () => {
    const results: Record<AddMaterialAction, string[]> = { takePhoto: [], photo: [], file: [], library: [] };
    for (const action of Object.keys(results) as AddMaterialAction[]) {
      const { run, events, galleryCounts } = fixture({ imageCount: 9 });
      await carryOutAddMaterialAction(action, run);
      // Gallery requests are added to the events, so a gallery opened despite the limit would show
      // up as an extra entry.
      results[action] = [...events, ...galleryCounts.map((n) => `gallery ${n}`)];
    }
    expect(results).toEqual({
      takePhoto: ["info LIMIT"],
      photo: ["info LIMIT"],
      file: ["file notes.pdf data:application/pdf;"],
      library: ["saved"],
    });
  });

  // Nine minus seven leaves two slots. The requested limit is only a hint to the platform picker,
  // so a surplus must also be cut off afterwards, keeping the first images in pick order.
  it("with seven images the gallery is asked for two and two of four are handed over, in order", async () => {
    const { run, events, galleryCounts } = fixture({
      imageCount: 7,
      // A picker that ignores its limit.
      gallery: async () => [asset("1.png"), asset("2.png"), asset("3.png"), asset("4.png")],
    });
    await carryOutAddMaterialAction("photo", run);
    expect(galleryCounts).toEqual([2]);
    expect(events).toEqual(["image 1.png true", "image 2.png true"]);
  });

  it("the camera's one photo is written to the temporary folder and handed over", async () => {
    const { run, events } = fixture();
    await carryOutAddMaterialAction("takePhoto", run);
    expect(events).toEqual(["image c.jpg true"]);
  });

  // The two sources refuse in different ways, a `StateError` from the gallery and a coded
  // `PlatformError` from the camera, yet both must arrive as the same permission exception.
  it.each([
    ["gallery", "photo" as const, { gallery: () => Promise.reject(new StateError("no access")) }],
    [
      "camera",
      "takePhoto" as const,
      { camera: () => Promise.reject(new PlatformError("camera_access_denied", "denied")) },
    ],
  ])(
    "a refused %s permission shows the permission prompt and no error",
    async (permission, action, options) => {
      const { run, events } = fixture(options);
      await carryOutAddMaterialAction(action, run);
      // The diagnostic is written before the prompt is handled. No "error" line may follow, since
      // `handlePermission` returned true.
      expect(events).toEqual([
        "debug [AddMaterialMenu] image selection failed: AppImagePickerPermissionException",
        `permission ${permission}`,
      ]);
    },
  );

  // A `TypeError` is not taken for a refused permission, so `handlePermission` returns false and
  // the general message appears after the diagnostic.
  it("any other picker failure is logged and shows the selection error", async () => {
    const { run, events } = fixture({ gallery: () => Promise.reject(new TypeError("broken")) });
    await carryOutAddMaterialAction("photo", run);
    expect(events).toEqual([
      "debug [AddMaterialMenu] image selection failed: TypeError",
      "error IMAGES FAILED",
    ]);
  });

  // Each row gives the failing positions, the images added and the errors shown. In the second row
  // positions 0 and 2 fail, so only the middle image is added; one success is enough to suppress
  // the error.
  it.each([
    ["every conversion fails: one error after the loop", () => true, 0, 1],
    ["some fail: the others are added, no error", (index: number) => index !== 1, 1, 0],
    ["none fail", () => false, 3, 0],
  ])("%s", async (_name, failConversion, added, errors) => {
    const { run, events } = fixture({
      gallery: async () => [asset("1.png"), asset("2.png"), asset("3.png")],
      failConversion,
    });
    await carryOutAddMaterialAction("photo", run);
    expect(events.filter((e) => e.startsWith("image ")).length).toBe(added);
    expect(events.filter((e) => e === "error IMAGES FAILED").length).toBe(errors);
    // Every failed conversion leaves its own diagnostic even when no error is shown: one image
    // added out of three means two lines.
    expect(
      events.filter((e) => e.startsWith("debug [AddMaterialMenu] image path conversion failed: StateError")),
    ).toHaveLength(3 - added);
  });

  // Cancelling yields null from either source and ends as an empty list. The closing error needs
  // at least one picked image, so a cancelled pick is not mistaken for a failed one.
  it("an empty pick (cancelled) shows nothing", async () => {
    const { run, events } = fixture({ gallery: async () => null });
    await carryOutAddMaterialAction("photo", run);
    const camera = fixture({ camera: async () => null });
    await carryOutAddMaterialAction("takePhoto", camera.run);
    expect([...events, ...camera.events]).toEqual([]);
  });

  // The first case declares 15,728,641 bytes, one over the limit, while holding just three, so the
  // declared size decides. The last has no bytes in memory, which forces the read that rejects.
  it.each([
    ["larger than 15 MB", document({ size: 15 * 1024 * 1024 + 1 }), "file failure tooLarge"],
    ["of an unsupported type", document({ name: "tool.exe" }), "file failure unsupportedType"],
    [
      "unreadable",
      document({ bytes: null, readBytes: () => Promise.reject(new Error("gone")) }),
      "file failure unreadable",
    ],
  ])("a file %s shows its picker failure", async (_name, picked, shown) => {
    const { run, events } = fixture({ file: async () => picked });
    await carryOutAddMaterialAction("file", run);
    // A picker failure has its own message, so neither a diagnostic nor the general read error may
    // accompany it.
    expect(events).toEqual([shown]);
  });

  it("a file failure without a picker failure is logged and shows the read error", async () => {
    const { run, events } = fixture();
    const failing: AddMaterialRun = {
      ...run,
      // The callback runs inside the same try block as the pick, so an error thrown by the screen
      // is caught there too and does not reach the caller.
      onFilePicked: () => {
        throw new RangeError("bad");
      },
    };
    await carryOutAddMaterialAction("file", failing);
    expect(events).toEqual(["debug [AddMaterialMenu] file selection failed: RangeError", "error UNREADABLE"]);
  });

  it("no choice, or a screen gone meanwhile, does nothing", async () => {
    const none = fixture();
    await carryOutAddMaterialAction(null, none.run);
    const gone = fixture({
      gallery: async () => {
        // The screen disappears while the gallery is open. The check after the pick must then stop
        // before any image is converted or handed over.
        gone.mounted.value = false;
        return [asset("1.png")];
      },
    });
    await carryOutAddMaterialAction("photo", gone.run);
    expect([...none.events, ...gone.events]).toEqual([]);
  });
});

describe("picked images without a file", () => {
  let root: string | null = null;
  afterEach(async () => {
    // Only the device test creates a folder; the browser test leaves `root` null and there is
    // nothing to remove.
    if (root) await rm(root, { recursive: true, force: true });
    root = null;
  });

  it("device: a camera photo is written inside the app's temporary folder, so its own-folder reader uploads it", async () => {
    root = await mkdtemp(join(tmpdir(), "corvanta-cache-"));
    // The callbacks below need a constant: `root` can be reassigned, so TypeScript does not keep
    // it narrowed to a string inside them.
    const cache = root;
    // The filesystem plugin over a real folder: the binding's own writes and reads.
    const files = new CapacitorTemporaryFiles(async () => ({
      cache: "CACHE" as never,
      fs: {
        getUri: async () => ({ uri: `file://${cache}/` }),
        stat: async () => ({ type: "file" }) as never,
        // The data arrives as base64 and is decoded, so the disk holds the real image bytes.
        // Parent folders are created first because the path may name a subfolder.
        writeFile: async (options: never) => {
          const { path, data } = options as { path: string; data: string };
          const target = join(cache, path);
          await mkdir(dirname(target), { recursive: true });
          await writeFile(target, base64ToBytes(data));
          return { uri: `file://${target}` };
        },
        readFile: async (options: never) => {
          const { path } = options as { path: string };
          // Node needs a plain path, so a leading file scheme is removed; the content goes back as
          // base64, mirroring the write.
          return { data: bytesToBase64(new Uint8Array(await readFile(path.replace(/^file:\/\//, "")))) };
        },
      },
    }));
    const picker = new AppImagePicker({
      pickAssets: async () => null,
      // With neither name nor path the photo exists only as bytes, which forces `pathOrCacheFile`
      // to write a file.
      takePhoto: async () => ({ name: null, path: null, mimeType: "image/png", readBytes: async () => png }),
      openPhotoLibrarySettings: async () => false,
      openAppSettings: async () => false,
      temporaryFiles: files,
    });
    const photo = await picker.pickCameraImage();
    const path = await photo!.pathOrCacheFile();
    expect(path.startsWith(`${cache}/`)).toBe(true);
    // Reads through the same temporary files object that wrote the photo, so the full round trip
    // must return the original bytes.
    expect(await readImageBytes(path, (local) => files.read(local))).toEqual(png);
  });

  it("browser: with no local files the image becomes a data URI the composer can read", async () => {
    // Null in place of a folder stands for a platform without local files, which makes the image
    // fall back to a data URI.
    const files = new MemoryTemporaryFiles(null);
    const image = new AppPickedImage({
      name: "a.png",
      mimeType: "image/png",
      bytes: png,
      temporaryFiles: files,
    });
    const path = await image.pathOrCacheFile();
    expect(path).toBe(`data:image/png;base64,${bytesToBase64(png)}`);
    // No reader is passed, so this succeeds only because the data URI carries its own bytes; a
    // file path would be rejected here.
    expect(await readImageBytes(path)).toEqual(png);
    expect(files.writes).toEqual([]);
  });
});

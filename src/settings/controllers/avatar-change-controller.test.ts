/*
 * Runs the avatar change from source choice to finished upload, against a real picker fed by an
 * in-memory camera. The setup scripts the chosen source and records uploads and messages, so each
 * test reads the outcome from those two lists and the `uploading` flag. An upload can be held
 * open, which lets a test tap again or hide the page while it is pending. The hold has to be
 * placed before `change` reaches the upload.
 */
import { describe, expect, it } from "vitest";
import type { CapturedPhoto } from "../../core/platform/camera/camera";
import { MemoryCamera, memoryGalleryAsset } from "../../core/platform/camera/camera-memory";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { AppImagePicker } from "../../core/services/image-picker/app-image-picker";
import { AppImagePickerPermissionException } from "../../core/services/image-picker/app-image-picker-permission";
import { deferred } from "../../core/utils/deferred";
import { type AvatarSource, AvatarChangeController } from "./avatar-change-controller";

/** The controller over a real picker on a memory camera; the sheet answers `source`. */
function setUp(source: AvatarSource | null, options: { handlesPermission?: boolean } = {}) {
  const camera = new MemoryCamera();
  const picker = new AppImagePicker({
    pickAssets: (config) => camera.chooseFromGallery(config),
    takePhoto: () => camera.takePhoto(),
    openPhotoLibrarySettings: async () => true,
    openAppSettings: async () => true,
    temporaryFiles: new MemoryTemporaryFiles("/cache"),
  });
  const events: string[] = [];
  const uploads: Array<[number[], string, string]> = [];
  // Already resolved, so uploads finish at once unless `holdUpload` swaps in a pending promise.
  let uploadGate: Promise<void> = Promise.resolve();
  const controller = new AvatarChangeController({
    chooseSource: async () => source,
    picker,
    upload: async (bytes, name, mime) => {
      // Recorded before the gate is awaited, so a held upload is already visible to the test. The
      // bytes become a plain array to compare with literals.
      uploads.push([[...bytes], name, mime]);
      await uploadGate;
    },
    handlePermissionError: async (error) => {
      // Both conditions must hold: with `handlesPermission` false even a permission exception is
      // answered with false, which sends the controller on to `showFailed`.
      const handled =
        error instanceof AppImagePickerPermissionException && (options.handlesPermission ?? true);
      if (handled) events.push("permission dialog");
      return handled;
    },
    showUpdated: () => events.push("updated"),
    showFailed: () => events.push("failed"),
  });
  // The controller starts hidden and `change` gives up after the sheet when it is not shown, so
  // without this call no test would get as far as the picker.
  controller.show();
  return {
    controller,
    camera,
    events,
    uploads,
    // The upload reads the gate when it is called, so this must run before `change` gets there; a
    // later call would not hold an upload already under way.
    holdUpload: () => {
      const gate = deferred();
      uploadGate = gate.promise;
      return gate;
    },
  };
}

const photo: CapturedPhoto = {
  name: "shot.png",
  path: null,
  mimeType: "image/png",
  readBytes: async () => new Uint8Array([7, 7]),
};

describe("AvatarChangeController", () => {
  // A null gallery is a cancelled picker and an empty one a confirmed choice of nothing; both
  // reach the controller as no image, because `pick` turns a missing first element into null.
  it.each([
    { name: "the sheet closed without a choice", source: null, gallery: null },
    { name: "the camera cancelled", source: "camera", gallery: null },
    { name: "the gallery cancelled", source: "gallery", gallery: null },
    { name: "the gallery with nothing chosen", source: "gallery", gallery: [] },
  ] as const)("uploads nothing and says nothing when $name", async ({ source, gallery }) => {
    const t = setUp(source);
    // Copied because `as const` makes the table's array readonly.
    t.camera.gallery = gallery === null ? null : [...gallery];
    await t.controller.change();
    expect(t.uploads).toEqual([]);
    expect(t.events).toEqual([]);
    expect(t.controller.uploading).toBe(false);
  });

  it("uploads the first gallery image, asking for one, and ignores taps while it uploads", async () => {
    const t = setUp("gallery");
    t.camera.gallery = [
      memoryGalleryAsset({ title: "me.jpg", mimeType: "image/jpeg" }, new Uint8Array([1, 2])),
    ];
    const gate = t.holdUpload();
    const running = t.controller.change();
    // A zero-delay timer fires after the pending promise steps (sheet, picker, reading the bytes),
    // so the first run now waits at the gate with `uploading` set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.controller.uploading).toBe(true);
    // Can be awaited although the gate is closed: the second call returns at the `uploading`
    // check.
    await t.controller.change();
    expect(t.uploads).toEqual([[[1, 2], "me.jpg", "image/jpeg"]]);
    // A single entry also proves that the second tap never opened the picker.
    expect(t.camera.galleryConfigs.map((c) => c.maxCount)).toEqual([1]);
    gate.resolve();
    await running;
    expect(t.events).toEqual(["updated"]);
    expect(t.controller.uploading).toBe(false);
  });

  it.each([
    { name: "a refused permission gets its dialog only", handles: true, events: ["permission dialog"] },
    { name: "any other failure gets the snackbar", handles: false, events: ["failed"] },
  ])("$name", async ({ handles, events }) => {
    // Both cases raise the same exception; only the handler's answer differs, and it alone decides
    // between the dialog and the snackbar.
    const t = setUp("camera", { handlesPermission: handles });
    t.camera.failWith = new AppImagePickerPermissionException("camera");
    await t.controller.change();
    expect(t.events).toEqual(events);
    expect(t.uploads).toEqual([]);
  });

  it("reports a failed upload, and nothing once the page has gone", async () => {
    const t = setUp("camera");
    t.camera.photo = photo;
    const gate = t.holdUpload();
    const running = t.controller.change();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A plain error is no permission exception, so the handler answers false and the failure
    // message follows.
    gate.reject(new Error("offline"));
    await running;
    expect(t.events).toEqual(["failed"]);

    const late = setUp("camera");
    late.camera.photo = photo;
    const lateGate = late.holdUpload();
    const lateRun = late.controller.change();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Hidden before the gate opens: the upload itself succeeds, yet `showUpdated` is skipped
    // because the page is no longer shown.
    late.controller.hide();
    lateGate.resolve();
    await lateRun;
    expect(late.events).toEqual([]);
  });
});

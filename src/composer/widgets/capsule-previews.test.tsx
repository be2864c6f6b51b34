// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryFileOpener } from "../../core/platform/file-opener/file-opener-memory";
import { fileOpenerProvider } from "../../core/platform/file-opener/file-opener-provider";
import { MemoryTemporaryFiles } from "../../core/platform/temporary-files/temporary-files-memory";
import { temporaryFilesProvider } from "../../core/platform/temporary-files/temporary-files-provider";
import { ProviderContainer } from "../../core/providers/container";
import { ProviderScope } from "../../core/providers/react";
import { AppOverlayHost } from "../../core/ui/feedback/app-overlay-host";
import { AppMediaQueryScope } from "../../core/ui/responsive/app-media-query";
import { areaTexts } from "../../l10n/text-area";
import { composerTexts } from "../../l10n/composer-texts";
import { ComposerCapsule } from "../models/composer-capsule";
import { MediaUploadException, FileUploadException } from "../services/media-upload-exception";
import { mediaUploadFailureText, previewCapsuleAttachment } from "./capsule-previews";

// Unmounts between tests, so that a sheet or message from one test cannot satisfy a query in the
// next.
afterEach(cleanup);

const texts = areaTexts(composerTexts, "en");

/**
 * Replaces the file storage and the app opener with in-memory versions through provider overrides,
 * so the preview code runs unchanged. The overlay host is rendered because messages and sheets
 * need somewhere to appear.
 */
function mount() {
  const files = new MemoryTemporaryFiles("/data/app/cache");
  const opener = new MemoryFileOpener();
  const container = new ProviderContainer({
    overrides: [
      temporaryFilesProvider.overrideWithValue(files),
      fileOpenerProvider.overrideWithValue(opener),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppMediaQueryScope value={{ disableAnimations: true }}>
        <AppOverlayHost environment="prod" />
      </AppMediaQueryScope>
    </ProviderScope>,
  );
  // The container itself acts as the reader. Since isShown stays true, the checks that follow each
  // await never cut a preview short here.
  const context = { reader: container, texts, isShown: () => true };
  return { files, opener, context };
}

describe("previewCapsuleAttachment", () => {
  it("does nothing for saved units, links, texts and quotes", async () => {
    const { context } = mount();
    // One capsule for each kind that is neither an image nor a file, so the dispatcher has to fall
    // through both of its branches.
    for (const capsule of [
      ComposerCapsule.url("u", "https://a.test"),
      ComposerCapsule.text("t", "x"),
      ComposerCapsule.quote("m", "q"),
      ComposerCapsule.retrieval({ sourceItemId: "s", unitId: "u", title: "T" }),
    ]) {
      await previewCapsuleAttachment(context, capsule);
    }
    // Checking the text of the whole body catches a message or sheet wherever the overlay would
    // put it.
    expect(document.body.textContent).toBe("");
  });

  it("reports an image whose file is gone, or lies outside the app's folders, and opens no viewer", async () => {
    const { context } = mount();
    // The path lies inside the app's cache folder but nothing was written there, so no image
    // source is found and the error message is shown instead of a viewer.
    await act(() =>
      previewCapsuleAttachment(context, ComposerCapsule.image("a.png", "i", "/data/app/cache/gone.png", "k")),
    );
    await waitFor(() => expect(screen.getByText("Image could not be loaded")).toBeTruthy());
    // This path is outside the cache folder used by the in-memory files. The check afterwards is
    // that neither call has opened a dialog.
    await act(() =>
      previewCapsuleAttachment(
        context,
        ComposerCapsule.image("a.png", "i", "/data/app/databases/app.db", "k"),
      ),
    );
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("opens a Markdown file in the text sheet with the subtitle MD, malformed UTF-8 replaced", async () => {
    const { files, context } = mount();
    // The byte 0xff can never occur in valid UTF-8, so the decoder has to put the replacement
    // character U+FFFD in its place and carry on with the rest.
    const path = await files.write("notes.md", new Uint8Array([0x23, 0x20, 0x61, 0xff, 0x62]));
    // The promise is deliberately not awaited, since the preview in turn waits for the sheet;
    // waitFor polls until the text has been read and rendered.
    void previewCapsuleAttachment(context, ComposerCapsule.file("Notes.md", "f", path, "k"));
    await waitFor(() =>
      expect(screen.getByTestId("composer-text-file-preview").textContent).toBe("# a\uFFFDb"),
    );
    expect(screen.getByText("MD")).toBeTruthy();
  });

  it("hands a file without extension to another app and says so when none opened it", async () => {
    const { files, opener, context } = mount();
    const path = await files.write("README", new Uint8Array([1]));
    // The name has no dot and so no extension to choose a built-in viewer by, which sends it down
    // the external route.
    await act(() => previewCapsuleAttachment(context, ComposerCapsule.file("README", "f", path, "k")));
    // The opener receives the path of the stored file itself, not that of a copy.
    expect(opener.opened).toEqual([path]);
    // From here on the opener reports that nothing was opened. The same capsule is used again, so
    // the message can only come from that changed answer.
    opener.completes = false;
    await act(() => previewCapsuleAttachment(context, ComposerCapsule.file("README", "f", path, "k")));
    await waitFor(() =>
      expect(screen.getByText("Could not open this document in another app.")).toBeTruthy(),
    );
  });
});

describe("mediaUploadFailureText", () => {
  // Six rows cover both kinds with all three failures. The wording differs by kind even where the
  // failure is the same, so a swapped branch would show up.
  it.each([
    [new MediaUploadException("image", "unsupportedType"), "Choose a JPEG, PNG, WebP, or HEIC image."],
    [
      new MediaUploadException("image", "tooLarge"),
      "This image is larger than 15 MB. Choose a smaller image.",
    ],
    [
      new MediaUploadException("image", "uploadFailed"),
      "Unable to upload this image. Check your connection and try again.",
    ],
    [new FileUploadException("unsupportedType"), "Choose a PDF, DOCX, TXT, Markdown, or CSV file."],
    [new FileUploadException("tooLarge"), "This file is larger than 15 MB. Choose a smaller file."],
    [
      new FileUploadException("uploadFailed"),
      "Unable to upload this file. Check your connection and try again.",
    ],
  ])("words %s", (error, text) => {
    expect(mediaUploadFailureText(texts, error)).toBe(text);
  });
});

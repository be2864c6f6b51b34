/*
 * Renders buttons that exercise image and document picking, link sharing, sheets and an error view
 * with a retry. The handlers read their service from the provider container on each click, or call
 * `AppSheet`, and await the outcome. They then write it as prefixed text into the single `result`
 * state, which one paragraph shows, so a browser test can read there what happened. A later
 * outcome replaces the earlier one. The retry button stands apart and only raises its own counter.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "../../../src/core/providers/container";
import { ProviderScope, useRead } from "../../../src/core/providers/react";
import { appFilePickerProvider } from "../../../src/core/services/file-picker/app-file-picker-provider";
import { appImagePickerProvider } from "../../../src/core/services/image-picker/app-image-picker-provider";
import {
  buildPublicLinkShareText,
  buildPublicLinkShareTitle,
} from "../../../src/core/services/share/public-link-share-text";
import { systemShareServiceProvider } from "../../../src/core/services/share/system-share-service-provider";
import { AppStatusView } from "../../../src/core/ui/components/app-status-view";
import { AppOverlayHost } from "../../../src/core/ui/feedback/app-overlay-host";
import { AppSnackbar } from "../../../src/core/ui/feedback/app-snackbar";
import { AppScalingRoot } from "../../../src/core/ui/responsive/app-scaling-root";
import { AppSheet } from "../../../src/core/ui/sheets/app-sheet";

/**
 * `.test` is a reserved top-level domain, so the shared link cannot lead to a real site.
 */
const sharedLink = "https://corvanta.test/s/3f9a";

/** A test-only page: buttons that drive the device services and the kit's sheets. */
function DeviceKitPage() {
  const container = useRead();
  const [result, setResult] = useState("none");
  const [retries, setRetries] = useState(0);

  const pickImages = async () => {
    // The picker reaches the file chooser before its first await: the tap's activation holds.
    const images = await container.read(appImagePickerProvider).pickGalleryImages(2);
    // `Promise.all` keeps the picked order whichever image loads first, and the byte count shows
    // that the content can be read, not just its name.
    const described = await Promise.all(
      images.map(async (image) => `${image.name} ${image.mimeType} ${(await image.loadBytes()).length}`),
    );
    // An empty pick joins to an empty string, which `||` turns into "images: none".
    setResult(`images: ${described.join(", ") || "none"}`);
  };

  const pickDocument = async () => {
    try {
      const file = await container.read(appFilePickerProvider).pickFile();
      // No file gives "document: none", kept apart from the failure text in the catch below.
      setResult(file ? `document: ${file.mimeType} ${await file.reference()}` : "document: none");
    } catch (error) {
      // Prefers the error's `failure` field; errors without one show as their string form.
      setResult(`document failed: ${(error as { failure?: string }).failure ?? String(error)}`);
    }
  };

  // Takes the button rather than the event, since `currentTarget` only holds during dispatch; the
  // click handler reads it before any await.
  const shareLink = async (button: HTMLElement) => {
    const outcome = await container.read(systemShareServiceProvider).shareText({
      context: button,
      subject: buildPublicLinkShareTitle("New Chat", "Trip to Kyoto"),
      text: buildPublicLinkShareText("New Chat", "Trip to Kyoto", sharedLink),
    });
    if (outcome === "copied") AppSnackbar.show("Link copied.");
    setResult(`share: ${outcome}`);
  };

  const openSheet = async () => {
    const answer = await AppSheet.show<string>({
      title: "Choose a source",
      subtitle: "Photos stay on this device until you send them.",
      sheetKey: "device-kit-sheet",
      contentInset: { start: 24, end: 24, bottom: 24 },
      builder: (close) => (
        <button type="button" data-testid="device-kit-sheet-camera" onClick={() => close("camera")}>
          Camera
        </button>
      ),
    });
    // Tapping Camera passes "camera" to `close` and gives "sheet: camera"; a sheet that ends
    // without an answer gives "sheet: null".
    setResult(`sheet: ${answer ?? "null"}`);
  };

  const openExpandable = async () => {
    const answer = await AppSheet.show<string>({
      title: "Search this conversation",
      sheetKey: "device-kit-expandable-sheet",
      height: 320,
      expandable: true,
      contentInset: { start: 24, end: 24 },
      // Ignores `close`, so the content itself has no way to answer.
      builder: () => <p>Results appear here.</p>,
    });
    setResult(`expandable: ${answer ?? "null"}`);
  };

  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
      <button type="button" data-testid="device-kit-pick-images" onClick={() => void pickImages()}>
        Pick images
      </button>
      <button type="button" data-testid="device-kit-pick-document" onClick={() => void pickDocument()}>
        Pick document
      </button>
      <button
        type="button"
        data-testid="device-kit-share-link"
        onClick={(event) => void shareLink(event.currentTarget)}
      >
        Share link
      </button>
      <button type="button" data-testid="device-kit-open-sheet" onClick={() => void openSheet()}>
        Open sheet
      </button>
      <button type="button" data-testid="device-kit-open-expandable" onClick={() => void openExpandable()}>
        Open expandable sheet
      </button>
      <p data-testid="device-kit-result">{result}</p>
      <div style={{ width: 320, height: 220, border: "1px solid #eee" }}>
        <AppStatusView.error
          message="Could not load your library."
          retryLabel={`Retry (${retries})`}
          onRetry={() => setRetries((n) => n + 1)}
        />
      </div>
    </main>
  );
}

const root = document.getElementById("root");
if (root) {
  // The container is created once, while the argument is built, so StrictMode's repeated renders
  // share it.
  createRoot(root).render(
    <StrictMode>
      <ProviderScope container={new ProviderContainer()}>
        <AppScalingRoot>
          <AppOverlayHost environment="dev">
            <DeviceKitPage />
          </AppOverlayHost>
        </AppScalingRoot>
      </ProviderScope>
    </StrictMode>,
  );
}

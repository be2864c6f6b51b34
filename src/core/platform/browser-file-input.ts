export interface FileInputOptions {
  /** The input's `accept` list: MIME types ("image/*") or extensions (".pdf"). */
  readonly accept: string;
  readonly multiple?: boolean;
  /** Asks for a camera capture instead of a file choice where the browser supports it. */
  readonly capture?: "environment" | "user";
}

// Without the input's own cancel event a closed chooser shows only as the window getting focus back.
const focusFallbackMs = 1000;

/**
 * Opens the browser's file chooser through a hidden file input and answers the chosen files, or
 * null when the chooser was closed without a choice. Call it from the tap itself, before any await:
 * the browser opens a chooser only during the tap's user activation.
 */
export function pickWithFileInput(
  options: FileInputOptions,
  doc: Document = globalThis.document,
): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    input.setAttribute("data-file-input", "");

    const win = doc.defaultView;
    let settled = false;
    let fallbackTimer: ReturnType<typeof setTimeout> | null = null;
    const finish = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.removeEventListener("change", onChange);
      input.removeEventListener("cancel", onCancel);
      win?.removeEventListener("focus", onFocus);
      if (fallbackTimer) clearTimeout(fallbackTimer);
      input.remove();
      resolve(files && files.length > 0 ? files : null);
    };
    const onChange = () => finish(Array.from(input.files ?? []));
    const onCancel = () => finish(null);
    const onFocus = () => {
      fallbackTimer = setTimeout(() => finish(null), focusFallbackMs);
    };

    input.addEventListener("change", onChange);
    if ("oncancel" in input) input.addEventListener("cancel", onCancel);
    else win?.addEventListener("focus", onFocus);
    doc.body.appendChild(input);
    input.click();
  });
}

/** The bytes of a chosen file. */
export async function readFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** One attachment of a shared item: a local path (or "file" URI) and its kind. */
export interface SharedAttachment {
  readonly path: string;
  /** "image", "video", "file", … as the platform names it. */
  readonly kind: string;
}

/** What another app shared through the system share sheet. */
export interface SharedItem {
  readonly content: string | null;
  readonly attachments: readonly SharedAttachment[];
}

/**
 * Receives what other apps share: the item that launched the app (offered once) and every item
 * shared while it runs. The native side copies shared files into the app's cache first, so the
 * paths it reports lie in the app's own folders.
 */
export interface AppShareReceiver {
  /** The item that launched the app, or null; asking again answers null. */
  initialItem(): Promise<SharedItem | null>;
  /** Calls `listener` for each item shared from now on; answers the stop function. */
  listen(listener: (item: SharedItem) => void): () => void;
}

function text(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** A native answer read defensively: anything without a usable shape is no item. */
export function sharedItemFromNative(raw: unknown): SharedItem | null {
  if (typeof raw !== "object" || raw === null) return null;
  const record = raw as { content?: unknown; attachments?: unknown };
  const attachments: SharedAttachment[] = [];
  if (Array.isArray(record.attachments)) {
    for (const entry of record.attachments as unknown[]) {
      if (typeof entry !== "object" || entry === null) continue;
      const { path, kind } = entry as { path?: unknown; kind?: unknown };
      const p = text(path);
      if (p !== null && p !== "") attachments.push({ path: p, kind: text(kind) ?? "" });
    }
  }
  return { content: text(record.content), attachments };
}

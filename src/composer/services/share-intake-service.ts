import type { AppShareReceiver, SharedItem } from "../../core/platform/share-receiver/share-receiver";
import { filePathOfUri } from "../../core/platform/file-uri";
import { EventStream } from "../../core/utils/event-stream";
import { SharedInput } from "../models/shared-input";

const link = /https?:\/\/[^\s]+/g;

/**
 * Turns what other apps share into `SharedInput`s: empty ones and any already delivered in this
 * run (by content hash) are dropped, the rest broadcast to the listeners present at the time.
 */
export class ShareIntakeService {
  private readonly _inputs = new EventStream<SharedInput>();
  private readonly _delivered = new Set<string>();
  private _stop: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _receiver: AppShareReceiver) {}

  /** Nothing is buffered: only listeners present at delivery receive an input. */
  get inputs(): EventStream<SharedInput> {
    return this._inputs;
  }

  /** Subscribes to the receiver once, then offers the item that launched the app. */
  async start(): Promise<void> {
    if (this._stop !== null || this._disposed) return;
    this._stop = this._receiver.listen((item) => this._add(item));
    let launch: SharedItem | null;
    try {
      launch = await this._receiver.initialItem();
    } catch {
      return;
    }
    if (launch === null || this._disposed) return;
    try {
      this._add(launch);
    } catch {
      // A failing listener must not stop the app's start.
    }
  }

  normalize(item: SharedItem): SharedInput {
    const content = item.content?.trim() ?? "";
    const urls = [...content.matchAll(link)].map((match) => match[0]);
    const text = content.replace(link, "").replace(/\s+/g, " ").trim();
    const imagePaths = item.attachments
      .filter((attachment) => attachment.kind === "image")
      .map((attachment) =>
        /^file:/i.test(attachment.path)
          ? (filePathOfUri(attachment.path) ?? attachment.path)
          : attachment.path,
      );
    return new SharedInput({ urls, text: text === "" ? null : text, imagePaths });
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._stop?.();
    this._inputs.close();
  }

  private _add(item: SharedItem): void {
    if (this._disposed) return;
    const input = this.normalize(item);
    if (input.isEmpty) return;
    const hash = input.contentHash;
    if (this._delivered.has(hash)) return;
    this._delivered.add(hash);
    this._inputs.emit(input);
  }
}

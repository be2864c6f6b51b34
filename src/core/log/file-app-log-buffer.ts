import type { LogFileStore } from "../platform/log-file-store/log-file-store";
import type { Clock } from "../utils/clock";
import { AppLogLevel } from "./app-log-level";
import { AppLogLine } from "./app-log-line";
import { utf8Length } from "./utf8-length";

export const maxBatchLines = 50;
export const maxBatchBytes = 1_048_576;
/** Bound of all buffer files together; the oldest files go first. */
export const defaultMaxBufferBytes = 5 * 1024 * 1024;
/** The active file is rotated at this size so that the bound can drop whole older files. */
export const defaultMaxActiveFileBytes = 512 * 1024;

export interface FileAppLogBufferOptions {
  readonly store: LogFileStore;
  readonly clock: Clock;
  readonly maxBytes?: number;
  readonly maxActiveFileBytes?: number;
  /** Told when old files are dropped; never the log itself, which would write again. */
  readonly warn?: (message: string) => void;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function encodeLine(line: AppLogLine): string {
  return `${JSON.stringify({ level: AppLogLevel.label(line.level), json: line.json })}\n`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function tryParseLine(text: string): AppLogLine | null {
  if (text.trim() === "") return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) return null;
    const json = decoded.json;
    if (typeof json !== "string" || json === "") return null;
    if (!isJsonObject(JSON.parse(json))) return null;
    return new AppLogLine(AppLogLevel.fromLabel(decoded.level), json);
  } catch {
    return null;
  }
}

/**
 * The on-disk queue of log lines waiting for upload. Lines are appended to an active file; a batch
 * is taken from the oldest file that holds any. Operations run one at a time, in call order.
 */
export class FileAppLogBuffer {
  private readonly _store: LogFileStore;
  private readonly _clock: Clock;
  private readonly _maxBytes: number;
  private readonly _maxActiveFileBytes: number;
  private readonly _warn: (message: string) => void;

  private _active: string | null = null;
  private _tail: Promise<void> = Promise.resolve();
  private _sequence = 0;
  /** Sizes of the buffer files, known since the first operation; kept up to date by every change. */
  private _sizes: Map<string, number> | null = null;
  private _total = 0;

  constructor(options: FileAppLogBufferOptions) {
    this._store = options.store;
    this._clock = options.clock;
    this._maxBytes = options.maxBytes ?? defaultMaxBufferBytes;
    this._maxActiveFileBytes = options.maxActiveFileBytes ?? defaultMaxActiveFileBytes;
    this._warn = options.warn ?? (() => {});
  }

  /** Bytes in the buffer files as last known. */
  get sizeInBytes(): number {
    return this._total;
  }

  add(line: AppLogLine): Promise<void> {
    return this._synchronized(async () => {
      await this._ready();
      if (this._active === null || (this._sizes?.get(this._active) ?? 0) >= this._maxActiveFileBytes) {
        this._active = await this._createFile(".log", "");
      }
      const text = encodeLine(line);
      await this._store.append(this._active, text);
      this._grow(this._active, utf8Length(text));
      if (this._total > this._maxBytes) await this._dropOldest();
    });
  }

  takeBatch(): Promise<AppLogLine[]> {
    return this._synchronized(async () => {
      await this._ready();
      this._active = null;
      const active = await this._createFile(".log", "");
      this._active = active;

      const entries = await this._store.listFiles();
      this._resetSizes(entries);
      const names = entries
        .map((entry) => entry.name)
        .filter((name) => name !== active)
        .sort(compareText);

      let lines: AppLogLine[] = [];
      for (const name of names) {
        const text = await this._store.readText(name);
        lines = text.split("\n").flatMap((raw) => tryParseLine(raw) ?? []);
        await this._deleteFile(name);
        if (lines.length > 0) break;
      }

      const batch: AppLogLine[] = [];
      const setAside: AppLogLine[] = [];
      let batchBytes = 0;
      for (const line of lines) {
        const bytes = utf8Length(line.json);
        if (batch.length >= maxBatchLines || (batch.length > 0 && batchBytes + bytes > maxBatchBytes)) {
          setAside.push(line);
        } else {
          batch.push(line);
          batchBytes += bytes;
        }
      }
      await this._requeueFront(setAside);
      return batch;
    });
  }

  requeueFront(lines: readonly AppLogLine[]): Promise<void> {
    return this._synchronized(async () => {
      await this._ready();
      await this._requeueFront(lines);
    });
  }

  private async _requeueFront(lines: readonly AppLogLine[]): Promise<void> {
    if (lines.length === 0) return;
    await this._createFile("_retry.log", lines.map(encodeLine).join(""));
  }

  /** Runs `operation` after every operation requested before it, whatever their outcome. */
  private _synchronized<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async _ready(): Promise<void> {
    if (this._sizes !== null) return;
    await this._store.ensureDir();
    this._resetSizes(await this._store.listFiles());
  }

  private _resetSizes(entries: readonly { name: string; size: number }[]): void {
    this._sizes = new Map(entries.map((entry) => [entry.name, entry.size]));
    this._total = entries.reduce((sum, entry) => sum + entry.size, 0);
  }

  private _nextName(suffix: ".log" | "_retry.log"): string {
    return `${this._clock.nowMicros()}_${this._sequence++}${suffix}`;
  }

  private async _createFile(suffix: ".log" | "_retry.log", text: string): Promise<string> {
    const name = this._nextName(suffix);
    await this._store.write(name, text);
    this._grow(name, utf8Length(text));
    return name;
  }

  private _grow(name: string, bytes: number): void {
    const sizes = this._sizes ?? new Map<string, number>();
    this._sizes = sizes;
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    this._total += bytes;
  }

  private async _deleteFile(name: string): Promise<void> {
    await this._store.delete(name);
    const size = this._sizes?.get(name);
    if (size !== undefined) {
      this._sizes?.delete(name);
      this._total -= size;
    }
  }

  /** Drops whole oldest files (never the active one) until the buffer fits its bound. */
  private async _dropOldest(): Promise<void> {
    const candidates = [...(this._sizes?.keys() ?? [])]
      .filter((name) => name !== this._active)
      .sort(compareText);
    let dropped = 0;
    for (const name of candidates) {
      if (this._total <= this._maxBytes) break;
      await this._deleteFile(name);
      dropped++;
    }
    if (dropped > 0) this._warn(`Client log buffer full: dropped ${dropped} oldest file(s)`);
  }
}

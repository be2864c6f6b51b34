import { CorvantaEnvironment } from "../config/app-environment";
import type { Clock } from "../utils/clock";
import { Instant } from "../utils/instant";
import { AppLogContext } from "./app-log-context";
import type { AppLogHttpSender } from "./app-log-http-sender";
import { AppLogLevel } from "./app-log-level";
import { AppLogLine } from "./app-log-line";
import { AppLogModel } from "./app-log-model";
import { type LogCompressor, loadLogCompressor } from "./compress-log-bytes";
import type { FileAppLogBuffer } from "./file-app-log-buffer";
import { maskSensitiveLogText } from "./mask-sensitive-log-text";
import { splitLogContent } from "./split-log-content";

export const appLogStore = "vessa-port";
export const appLogTopic = "vessa-app";
export const appLogUploadIntervalMs = 5_000;

export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the log asks of its buffer (`FileAppLogBuffer`). */
export type AppLogBuffer = Pick<FileAppLogBuffer, "add" | "takeBatch" | "requeueFront">;

/** The console lines the log prints; `warn` also reports records that could not be stored. */
export type AppLogConsole = Pick<Console, "warn" | "error">;

export interface AppLogServiceOptions {
  /** Build environment name; read through `CorvantaEnvironment.fromName`. */
  readonly environmentName: string;
  /** Upload origin with "{project}" for the log project; null turns the upload off. */
  readonly logOrigin: string | null;
  /** "android", "ios" or "web". */
  readonly platformName: string;
  readonly clock: Clock;
  readonly buffer: AppLogBuffer;
  readonly sender: AppLogHttpSender;
  readonly console: AppLogConsole;
  /** Package version information; null or a failure gives records without app version. */
  readonly packageInfo: () => Promise<AppPackageInfo | null>;
  /** Where an upload run's failure goes when the timer started it. */
  readonly reportUncaught?: (error: unknown) => void;
  readonly uploadIntervalMs?: number;
}

/** One prepared upload. */
export interface AppLogUploadRequest {
  readonly url: string;
  readonly body: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

function defaultReportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * The app's client log: masks each text into records, appends them to the buffer and uploads the
 * buffer in compressed batches, once at start and then every 5 seconds.
 */
export class AppLogService {
  readonly environmentName: CorvantaEnvironment;
  readonly logProject: string;
  readonly source: string;
  readonly platformName: string;
  /** Upload endpoint, or null when no log origin is configured. */
  readonly endpoint: string | null;

  private readonly _clock: Clock;
  private readonly _buffer: AppLogBuffer;
  private readonly _sender: AppLogHttpSender;
  private readonly _console: AppLogConsole;
  private readonly _packageInfo: () => Promise<AppPackageInfo | null>;
  private readonly _reportUncaught: (error: unknown) => void;
  private readonly _uploadIntervalMs: number;
  private readonly _encoder = new TextEncoder();

  private _userId = "";
  private _pageText = "";
  /** Masked when a record first needs it: the first page is set while start-up paints. */
  private _page: string | null = "";
  private _flushing = false;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _appVersion: Promise<string> | null = null;

  constructor(options: AppLogServiceOptions) {
    this.environmentName = CorvantaEnvironment.fromName(options.environmentName);
    this.logProject = this.environmentName === "prod" ? "kepo-prod" : "kepo-dev";
    this.platformName = options.platformName;
    this.source = `corvanta-client-${options.platformName}`;
    const origin = options.logOrigin?.trim().replace(/\/+$/, "");
    this.endpoint = origin
      ? `${origin.replaceAll("{project}", this.logProject)}/logstores/${appLogStore}/track?APIVersion=0.6.0`
      : null;
    this._clock = options.clock;
    this._buffer = options.buffer;
    this._sender = options.sender;
    this._console = options.console;
    this._packageInfo = options.packageInfo;
    this._reportUncaught = options.reportUncaught ?? defaultReportUncaught;
    this._uploadIntervalMs = options.uploadIntervalMs ?? appLogUploadIntervalMs;
  }

  get userId(): string {
    return this._userId;
  }

  get page(): string {
    this._page ??= maskSensitiveLogText(this._pageText);
    return this._page;
  }

  /** Starts the periodic upload (once) and one upload now, without waiting for it. */
  init(): void {
    if (this.endpoint === null) return;
    this._timer ??= setInterval(() => this._flushFromTimer(), this._uploadIntervalMs);
    this._flushFromTimer();
  }

  /** Cancels the periodic upload; the process-wide log never does, tests do. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  setUserId(id: string | null | undefined): string {
    this._userId = id?.trim() ?? "";
    return this._userId;
  }

  setPage(page: string): void {
    this._pageText = page.trim();
    this._page = null;
  }

  /** Completes when the records are in the buffer; a record that cannot be stored is dropped. */
  async log(
    level: AppLogLevel,
    tag: string,
    text: string,
    context: AppLogContext = AppLogContext.empty,
  ): Promise<void> {
    if (level === "debug") return;
    // Masked before the split, so that a secret across a record boundary is caught whole.
    const masked = maskSensitiveLogText(text);
    const label = AppLogLevel.label(level);
    if (level === "warn") this._console.warn(`[${label}] ${tag}: ${masked}`);
    if (level === "error") this._console.error(`[${label}] ${tag}: ${masked}`);

    const appVersion = await this._readAppVersion();
    for (const chunk of splitLogContent(masked)) {
      const model = new AppLogModel({
        level: label,
        tag,
        content: chunk,
        createTime: Instant.fromEpochMicros(this._clock.nowMicros()),
        userId: this._userId,
        appVersion,
        platform: this.platformName,
        page: this.page,
        environment: this.environmentName,
        context,
      });
      try {
        await this._buffer.add(new AppLogLine(level, JSON.stringify(model.toJson())));
      } catch (error) {
        // Logging this failure would only fail again.
        this._console.warn("Client log: a record could not be stored", error);
        return;
      }
    }
  }

  /** Uploads the buffer batch by batch; a second call during a run returns at once. */
  async flush(): Promise<void> {
    if (this._flushing || this.endpoint === null) return;
    this._flushing = true;
    try {
      for (;;) {
        const batch = await this._buffer.takeBatch();
        if (batch.length === 0) return;
        let compress: LogCompressor;
        try {
          compress = await loadLogCompressor();
        } catch {
          // The compressor's chunk did not arrive: the batch waits for the next run.
          await this._buffer.requeueFront(batch);
          return;
        }
        const sent = await this._send(this._buildRequest(this.endpoint, batch, compress));
        if (!sent) {
          await this._buffer.requeueFront(batch);
          return;
        }
      }
    } finally {
      this._flushing = false;
    }
  }

  private _flushFromTimer(): void {
    this.flush().catch((error: unknown) => this._reportUncaught(error));
  }

  private _readAppVersion(): Promise<string> {
    this._appVersion ??= Promise.resolve()
      .then(() => this._packageInfo())
      .then(
        (info) => (info ? `${info.version}+${info.buildNumber}` : ""),
        () => "",
      );
    return this._appVersion;
  }

  private _buildRequest(
    url: string,
    batch: readonly AppLogLine[],
    compress: LogCompressor,
  ): AppLogUploadRequest {
    const body = {
      __topic__: appLogTopic,
      __source__: this.source,
      __logs__: batch.map((line) => JSON.parse(line.json) as unknown),
    };
    const raw = this._encoder.encode(JSON.stringify(body));
    return {
      url,
      body: compress(raw),
      headers: {
        "Content-Type": "application/octet-stream",
        "x-log-bodyrawsize": String(raw.length),
        "x-log-compresstype": "deflate",
      },
    };
  }

  /** True only for an answer of exactly 200; failures of any kind give false. */
  private async _send(request: AppLogUploadRequest): Promise<boolean> {
    try {
      return (await this._sender.post(request.url, request.body, request.headers)) === 200;
    } catch {
      return false;
    }
  }
}

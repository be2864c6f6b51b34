import { maskedErrorText } from "../../core/log/describe-thrown";
import type { AppVersionInfo } from "../models/app-version-info";
import { type AppUpdateOfferSteps, offerAppUpdate } from "./app-update-offer";

export interface AutomaticAppUpdateCheckOptions {
  readonly enabled: boolean;
  readonly delayMs: number;
  /** The shared check (`appVersionCheckProvider`): one already running or done is reused. */
  readCheck(): Promise<AppVersionInfo>;
  record(info: AppVersionInfo): void;
  readonly offer: AppUpdateOfferSteps;
  /** Where failures go; the user sees none of them. */
  readonly log?: (line: string) => void;
}

/** The shell's one update check, made a moment after the shell opens; nothing after `dispose`. */
export class AutomaticAppUpdateCheck {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private disposed = false;

  constructor(private readonly options: AutomaticAppUpdateCheckOptions) {}

  start(): void {
    if (!this.options.enabled || this.disposed || this.timer || this.started) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.run();
    }, this.options.delayMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    try {
      const info = await this.options.readCheck();
      if (this.disposed) return;
      this.options.record(info);
      await offerAppUpdate(info, this.options.offer);
    } catch (error) {
      const log = this.options.log ?? ((line: string) => console.debug(line));
      log(`[_MainShellState] Automatic app update check failed: ${maskedErrorText(error)}`);
    }
  }
}

/** Opens addresses in another app (the browser, the mail app), never inside this one. */
export interface AppUrlLauncher {
  /** True when the platform reports that it opened the address. */
  openUrl(url: string): Promise<boolean>;
}

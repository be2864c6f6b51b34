/** The number on the app's launcher icon, through the app's own badge channel. */
export interface NativeAppBadgeClient {
  /** Whether the platform can show a badge at all. */
  isSupported(): Promise<boolean>;
  /** Shows `count` on the icon; 0 removes the badge. */
  updateBadge(count: number): Promise<void>;
}

/** What navigation needs of the platform: the launch route, the back button and app links. */
export interface NavigationPlatform {
  /** The route the app was opened with: a path with query and fragment, or the full app link; "/" when there is none. */
  launchRoute(): Promise<string>;
  /** The system back button; the returned function stops listening. */
  onBackButton(listener: () => void): () => void;
  /** Links handed to the app while it runs (full URLs). */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** Leaves the app (the back action found nothing to close or pop). */
  exitApp(): void;
}

import type { AppShareReceiver, SharedItem } from "./share-receiver";

/** The browser build receives no shares. */
export class BrowserShareReceiver implements AppShareReceiver {
  async initialItem(): Promise<SharedItem | null> {
    return null;
  }

  listen(): () => void {
    return () => {};
  }
}

/*
 * Fills the push messaging contract where no service exists: the two asynchronous requests reject
 * with a `StateError`, while the subscriptions hand back one shared stop function.
 */
import { StateError } from "../../utils/errors";
import type { StopPluginListener } from "../plugin-listener";
import type { PushMessaging, PushPermissionState } from "./push";

/**
 * `added` is already resolved, so a caller that awaits the registration goes on at once.
 */
const notListening: StopPluginListener = Object.assign(() => {}, { added: Promise.resolve() });

/** The browser build has no push messaging: calls fail, listeners never hear anything. */
export class BrowserPushMessaging implements PushMessaging {
  async requestPermission(): Promise<PushPermissionState> {
    throw unavailable();
  }

  async getToken(): Promise<string> {
    throw unavailable();
  }

  onTokenReceived(): StopPluginListener {
    return notListening;
  }

  onNotificationReceived(): StopPluginListener {
    return notListening;
  }

  onNotificationTapped(): StopPluginListener {
    return notListening;
  }
}

function unavailable(): StateError {
  return new StateError("Push messaging is not available in the browser build.");
}

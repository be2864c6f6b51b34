import { firebaseAppStartup } from "../../config/firebase-app-startup";
import { provider } from "../../providers/provider";
import { lazyLoad } from "../../utils/lazy-load";

/**
 * The sign-out step of push (`unregisterPushDevice`). Push is loaded on first use, so the
 * start-up bundle does not carry it, and waits for start-up's Firebase initialisation.
 */
export const pushDeviceLogoutProvider = provider<() => Promise<void>>(
  (ref) => {
    const load = lazyLoad(() => import("./push-device-logout"));
    return async () => {
      const [{ unregisterPushDevice }] = await Promise.all([load(), firebaseAppStartup.whenReady()]);
      await unregisterPushDevice(ref);
    };
  },
  { name: "pushDeviceLogoutProvider" },
);

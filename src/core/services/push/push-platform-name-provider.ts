import { runtimePlatform } from "../../platform/runtime-platform";
import { provider } from "../../providers/provider";

/** The platform name sent with device registrations: "android", "ios" or "web". */
export const pushPlatformNameProvider = provider<string>(() => runtimePlatform().name, {
  name: "pushPlatformNameProvider",
});

import type { SystemOverlayStyle, SystemUiBinding } from "../../platform/system-ui/system-ui";

/** White bars with dark icons and no contrast enforcement. */
export const corvantaSystemOverlayStyle: SystemOverlayStyle = {
  statusBarColor: "#FFFFFF",
  statusBarIconBrightness: "dark",
  statusBarBrightness: "light",
  systemStatusBarContrastEnforced: false,
  navigationBarColor: "#FFFFFF",
  navigationBarDividerColor: "#F1F5F9",
  navigationBarIconBrightness: "dark",
  systemNavigationBarContrastEnforced: false,
};

/**
 * Styles the system bars; called once during start-up. On device only the status bar is reached
 * (the navigation bar follows the native theme); in the browser the `theme-color` meta tag.
 */
export function configureCorvantaSystemUi(binding: SystemUiBinding): Promise<void> {
  return binding.applyOverlayStyle(corvantaSystemOverlayStyle);
}

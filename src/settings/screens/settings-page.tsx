import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The settings. */
export function SettingsPage() {
  return <PlaceholderPage testId="settings-page" />;
}

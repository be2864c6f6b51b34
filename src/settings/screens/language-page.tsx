import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The app language. */
export function LanguagePage() {
  return <PlaceholderPage testId="language-page" />;
}

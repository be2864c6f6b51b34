import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** About the app. */
export function AboutPage() {
  return <PlaceholderPage testId="about-page" />;
}

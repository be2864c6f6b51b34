import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The list of actions. */
export function ArtifactsPage() {
  return <PlaceholderPage testId="artifacts-page" />;
}

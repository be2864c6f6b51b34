import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Editing one action. */
export function ArtifactEditPage(props: { id: string }) {
  return <PlaceholderPage testId="artifact-edit-page" data={{ id: props.id }} />;
}

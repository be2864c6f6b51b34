import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** One action. */
export function ArtifactDetailPage(props: { id: string }) {
  return <PlaceholderPage testId="artifact-detail-page" data={{ id: props.id }} />;
}

import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The public view of a shared action. */
export function ArtifactPublicSharePage(props: { token: string }) {
  return <PlaceholderPage testId="artifact-public-share-page" data={{ token: props.token }} />;
}

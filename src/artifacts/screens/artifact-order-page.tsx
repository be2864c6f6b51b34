import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Ordering the entries of one action. */
export function ArtifactOrderPage(props: { id: string }) {
  return <PlaceholderPage testId="artifact-order-page" data={{ id: props.id }} />;
}

import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** One source of the library. */
export function SourceDetailPage(props: { sourceItemId: string }) {
  return <PlaceholderPage testId="source-detail-page" data={{ "source-item-id": props.sourceItemId }} />;
}

import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** One saved unit. */
export function RetrievalDetailPage(props: { id: string }) {
  return <PlaceholderPage testId="retrieval-detail-page" data={{ id: props.id }} />;
}

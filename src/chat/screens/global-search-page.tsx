import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Search across conversations and the library. */
export function GlobalSearchPage() {
  return <PlaceholderPage testId="global-search-page" />;
}

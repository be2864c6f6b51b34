import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The library of saved units. */
export function LibraryPage() {
  return <PlaceholderPage testId="library-page" />;
}

import { LibraryPage } from "../../library/screens/library-page";

/** The sources of the library, reached from the settings: the library page itself. */
export function SourceManagementPage() {
  return <LibraryPage />;
}

import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The sources of the library. */
export function SourceManagementPage() {
  return <PlaceholderPage testId="source-management-page" />;
}

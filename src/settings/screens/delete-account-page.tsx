import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Deleting the account. */
export function DeleteAccountPage() {
  return <PlaceholderPage testId="delete-account-page" />;
}

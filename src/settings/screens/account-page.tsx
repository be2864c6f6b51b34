import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** The account. */
export function AccountPage() {
  return <PlaceholderPage testId="account-page" />;
}

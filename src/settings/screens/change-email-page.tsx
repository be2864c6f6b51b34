import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Changing the account's e-mail address. */
export function ChangeEmailPage() {
  return <PlaceholderPage testId="change-email-page" />;
}

import { PlaceholderPage } from "../../core/widgets/placeholder-page";

/** Sign-in with an e-mail code (built with the sign-in screens). */
export function EmailOtpPage() {
  return <PlaceholderPage testId="email-otp-page" />;
}

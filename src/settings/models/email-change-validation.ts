import { isEmailAddress } from "../../auth/screens/email-otp-input";

/** Why a new address cannot be used; the view words it. */
export type EmailChangeProblem = "invalid" | "notDifferent";

/** Checked on every edit, so it stays linear on long pasted text (the sign-in screens' check). */
export function emailChangeProblem(text: string, currentEmail: string | null): EmailChangeProblem | null {
  const address = text.trim().toLowerCase();
  if (!isEmailAddress(address)) return "invalid";
  if (currentEmail !== null && address === currentEmail.trim().toLowerCase()) return "notDifferent";
  return null;
}

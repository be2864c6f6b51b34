import type { User } from "../../auth/models/user";

/**
 * The header's address line: the first identity text in list order (any provider), else the
 * display name, else the id. Without a user, the loading text while the account is fetched.
 */
export function accountHeaderEmail(user: User | null, loadingAccount: boolean, loadingText: string): string {
  if (!user) return loadingAccount ? loadingText : "";
  const label = user.identities.find((identity) => identity.label !== null)?.label;
  return label ?? user.displayName ?? user.id;
}

/** Up to 8 characters whole; a longer id as its first 4, "..." and its last 4. */
export function accountHeaderUid(id: string | null | undefined): string {
  if (!id) return "";
  const characters = Array.from(id);
  if (characters.length <= 8) return id;
  return `${characters.slice(0, 4).join("")}...${characters.slice(-4).join("")}`;
}

/** The address of the first "email" identity (any letter case) that has one. */
export function accountCurrentEmail(user: User | null | undefined): string | null {
  const identity = user?.identities.find((i) => i.provider.toLowerCase() === "email" && i.label !== null);
  return identity?.label ?? null;
}

/** Which providers the deletion asks again; the names are compared exactly, as the deletion compares them. */
export function deletionReverifiedProviders(user: User | null | undefined): {
  apple: boolean;
  google: boolean;
} {
  const providers = new Set(user?.identities.map((identity) => identity.provider));
  return { apple: providers.has("apple"), google: providers.has("google") };
}

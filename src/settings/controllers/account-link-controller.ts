import type { User } from "../../auth/models/user";
import type { ErrorTextKey } from "../../core/network/api-error-mapper";
import { ValueStore } from "../../core/utils/value-store";
import { isCancelledLink, type LinkProvider, linkErrorKeyFor } from "../models/link-error-key";

export type LinkStatus = "notLinked" | "linking" | "linked" | "failed";

export interface AccountLinkState {
  /** The providers whose link attempt is running. */
  readonly linking: ReadonlySet<LinkProvider>;
  /** The provider whose last attempt failed, with the key of its failure. */
  readonly failure: { readonly provider: LinkProvider; readonly key: ErrorTextKey } | null;
}

/** A provider's status: linked on the account first, then running, then failed. */
export function linkStatusFor(
  provider: LinkProvider,
  user: User | null,
  state: AccountLinkState,
): LinkStatus {
  if (user?.identities.some((identity) => identity.provider.toLowerCase() === provider)) return "linked";
  if (state.linking.has(provider)) return "linking";
  if (state.failure?.provider === provider) return "failed";
  return "notLinked";
}

/**
 * The account screen's identity links. Apple and Google may run side by side, each at most once;
 * a failure stays until its provider is tried again or the other one fails. After `hide` results
 * change nothing.
 */
export class AccountLinkController extends ValueStore<AccountLinkState> {
  private shown = false;

  constructor(private readonly linkWith: (provider: LinkProvider) => Promise<void>) {
    super({ linking: new Set(), failure: null });
  }

  get state(): AccountLinkState {
    return this.getSnapshot();
  }

  show(): void {
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  async link(provider: LinkProvider): Promise<void> {
    const { linking, failure } = this.state;
    if (linking.has(provider)) return;
    this.setSnapshot({
      linking: new Set([...linking, provider]),
      failure: failure?.provider === provider ? null : failure,
    });
    try {
      await this.linkWith(provider);
    } catch (error) {
      if (this.shown && !isCancelledLink(error)) {
        this.setSnapshot({ ...this.state, failure: { provider, key: linkErrorKeyFor(error) } });
      }
    }
    if (!this.shown) return;
    const rest = new Set(this.state.linking);
    rest.delete(provider);
    this.setSnapshot({ ...this.state, linking: rest });
  }
}

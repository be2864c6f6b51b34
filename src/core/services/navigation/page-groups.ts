import type { PageEntry, PageRoute } from "./page-stack";

/**
 * The pages of the root navigator: a public page on its own, or a run of in-shell pages that share
 * one main shell (with a navigator of its own).
 */
export type PageGroup<R extends PageRoute> =
  | { readonly kind: "page"; readonly key: string; readonly entry: PageEntry<R> }
  | { readonly kind: "shell"; readonly key: string; readonly entries: readonly PageEntry<R>[] };

/** Shells are keyed by their order, so a shell stays mounted while its pages change. */
export function groupPageEntries<R extends PageRoute>(entries: readonly PageEntry<R>[]): PageGroup<R>[] {
  const groups: PageGroup<R>[] = [];
  let shells = 0;
  for (const entry of entries) {
    const last = groups[groups.length - 1];
    if (!entry.route.inShell) {
      groups.push({ kind: "page", key: entry.key, entry });
    } else if (last?.kind === "shell") {
      groups[groups.length - 1] = { ...last, entries: [...last.entries, entry] };
    } else {
      groups.push({ kind: "shell", key: `shell#${shells++}`, entries: [entry] });
    }
  }
  return groups;
}

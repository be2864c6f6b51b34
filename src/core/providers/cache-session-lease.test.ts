/*
 * Drives the lease notifier through sign-in, sign-out and remembered-owner sequences and checks
 * the generation, the active flag, the remembered owner and the number of publications. Each test
 * gets its own container from `lease()`, which also records what listeners hear. The last test
 * looks at the lease from a watching provider's side, where only the generation counts.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CacheSessionLease,
  type CacheSessionLeaseNotifier,
  cacheSessionLeaseProvider,
} from "./cache-session-lease";
import { ProviderContainer } from "./container";
import { provider } from "./provider";

let container: ProviderContainer;

/**
 * The listener is added without an immediate call, so `published` holds changes only and the
 * initial lease is not counted. The container goes into the shared variable so that `afterEach`
 * can dispose it.
 */
function lease(): { notifier: CacheSessionLeaseNotifier; published: CacheSessionLease[] } {
  container = new ProviderContainer();
  const published: CacheSessionLease[] = [];
  container.listen(cacheSessionLeaseProvider, (_, next) => published.push(next));
  return { notifier: container.read(cacheSessionLeaseProvider.notifier), published };
}

const at = (generation: number, active: boolean) => ({ generation, active });

afterEach(() => container.dispose());

describe("CacheSessionLeaseNotifier", () => {
  type Step = (n: CacheSessionLeaseNotifier) => void;
  const activate =
    (owner: string): Step =>
    (n) =>
      n.activateFor(owner);
  const revoke: Step = (n) => n.revoke();
  const remember =
    (owner: string | undefined): Step =>
    (n) =>
      n.rememberOwner(owner);

  // Each row gives the steps, the final lease, the remembered owner and the number of
  // publications. For activate u1, revoke, activate u1, the first step changes nothing, the
  // revocation publishes generation 1 inactive, and the last step publishes generation 1 active:
  // two publications.
  it.each<[string, Step[], ReturnType<typeof at>, string | undefined, number]>([
    ["first sign-in, nothing remembered", [activate("u1")], at(0, true), "u1", 0],
    ["again with the remembered owner", [activate("u1"), activate("u1")], at(0, true), "u1", 0],
    ["active lease, another owner", [activate("u1"), activate("u2")], at(1, true), "u2", 1],
    ["revoke", [activate("u1"), revoke], at(1, false), "u1", 1],
    ["revoke twice", [revoke, revoke], at(2, false), undefined, 2],
    ["inactive, same owner", [activate("u1"), revoke, activate("u1")], at(1, true), "u1", 2],
    ["sign-out, sign-in as another", [activate("u1"), revoke, activate("u2")], at(1, true), "u2", 2],
    [
      "remembered from the token, then its account loads",
      [remember("u1"), activate("u1")],
      at(0, true),
      "u1",
      0,
    ],
    [
      "remembered from the token, another account loads",
      [remember("u1"), activate("u2")],
      at(1, true),
      "u2",
      1,
    ],
    ["rememberOwner keeps the first owner", [remember("u1"), remember("u2")], at(0, true), "u1", 0],
    [
      "rememberOwner ignores empty and missing ids",
      [remember(""), remember(undefined)],
      at(0, true),
      undefined,
      0,
    ],
  ])("%s", (_, steps, expected, owner, publications) => {
    const { notifier, published } = lease();
    for (const step of steps) step(notifier);
    expect(notifier.state).toEqual(expect.objectContaining(expected));
    expect(notifier.rememberedOwnerId).toBe(owner);
    expect(published).toHaveLength(publications);
  });

  it("answers isCurrentFor against the lease of the moment", () => {
    const { notifier } = lease();
    notifier.activateFor("u1");
    expect(notifier.isCurrentFor("u1", 0)).toBe(true);
    expect(notifier.isCurrentFor("u2", 0)).toBe(false);
    expect(notifier.isCurrentFor(undefined, 0)).toBe(false);
    notifier.revoke();
    expect(notifier.isCurrentFor("u1", 0)).toBe(false);
    // The generation matches now, but a revoked lease is inactive and passes for nobody.
    expect(notifier.isCurrentFor("u1", 1)).toBe(false);
    // The revocation has already moved the generation to 1, so activating another owner keeps it
    // at 1.
    notifier.activateFor("u2");
    expect(notifier.isCurrentFor("u2", 1)).toBe(true);
    expect(notifier.isCurrentFor("u1", 1)).toBe(false);
    // This time the lease is active while the owner changes, so the generation moves from 1 to 2
    // and anything captured under 1 stops passing.
    notifier.activateFor("u1");
    expect(notifier.isCurrentFor("u1", 1)).toBe(false);
    expect(notifier.isCurrentFor("u1", 2)).toBe(true);
  });

  it("starts at generation 0, active, with immutable values", () => {
    const { notifier } = lease();
    expect(notifier.state).toBe(CacheSessionLease.initial);
    expect(CacheSessionLease.initial).toEqual(expect.objectContaining(at(0, true)));
    expect(Object.isFrozen(notifier.state)).toBe(true);
  });

  it("rebuilds watchers of the generation on sign-out and on an owner change only", () => {
    const { notifier } = lease();
    let builds = 0;
    const generation = provider((ref) => {
      builds++;
      return ref.watch(cacheSessionLeaseProvider.select((l) => l.generation));
    });
    container.listen(generation, () => {});
    notifier.activateFor("u1");
    notifier.activateFor("u1");
    notifier.revoke();
    notifier.activateFor("u1");
    expect(container.read(generation)).toBe(1);
    // One build comes from the first listen and one from the revocation (0 to 1). The activation
    // after it changes only `active`, which the selection leaves out.
    expect(builds).toBe(2);
  });
});

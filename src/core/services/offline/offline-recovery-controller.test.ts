/*
 * Tests when the controller starts a recovery pass, when it merges requests, and how it shuts
 * down. The passes are stand-alone promises that a test resolves or rejects by hand, so it can
 * enqueue, change the network or dispose while one is running. The tests trigger something, let
 * `settle` run the promise work, and then count the recorded passes; counting without `settle`
 * could miss a pass that was about to start.
 */
import { describe, expect, it } from "vitest";
import { MemoryNetwork } from "../../platform/network/network-memory";
import type { PendingCommandEnqueued } from "../../database/repositories/pending-command-repository";
import { type Deferred, deferred } from "../../utils/deferred";
import { EventStream } from "../../utils/event-stream";
import { ConnectivityService } from "../connectivity/connectivity-service";
import type { RecoverOptions } from "./offline-command-recovery";
import { OfflineRecoveryController, type RecoveryPasses } from "./offline-recovery-controller";

/**
 * Keeps the options the controller passed in, so that a test can call `shouldContinue` itself, as
 * a real pass would between its steps.
 */
interface Pass extends Deferred<void> {
  readonly options: RecoverOptions;
}

/** Passes that the test ends by hand. */
class ManualPasses implements RecoveryPasses {
  readonly ownerId = "u1";
  readonly events = new EventStream<PendingCommandEnqueued>();
  readonly passes: Pass[] = [];

  get enqueuedCommands() {
    return this.events;
  }

  /**
   * The promise stays open until the test ends it, and passes are recorded in the order they were
   * started, so `passes[1]` is the follow-up of `passes[0]`.
   */
  recover(options: RecoverOptions = {}): Promise<void> {
    const pass = { ...deferred<void>(), options };
    this.passes.push(pass);
    return pass.promise;
  }

  enqueue(ownerId: string | null = "u1"): void {
    this.events.emit({ ownerId });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn. That is enough here because nothing does real input or output.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(kinds: MemoryNetwork["kinds"] = ["wifi"]) {
  const network = new MemoryNetwork(kinds);
  const passes = new ManualPasses();
  const errors: unknown[] = [];
  const controller = new OfflineRecoveryController(new ConnectivityService(network), passes, {
    onError: (error) => errors.push(error),
  });
  return { network, passes, errors, controller };
}

describe("OfflineRecoveryController", () => {
  it("runs a first pass at start; three enqueues during it give exactly one more pass", async () => {
    const { passes, controller } = setup();
    controller.start();
    // A second start must add neither a pass nor a second set of listeners.
    controller.start();
    await settle();
    expect(passes.passes).toHaveLength(1);
    // A running pass works on a list read at its start, so later commands need another pass. One
    // is enough for all three, since it reads the list afresh.
    passes.enqueue();
    passes.enqueue();
    passes.enqueue();
    passes.passes[0]!.resolve();
    await settle();
    expect(passes.passes).toHaveLength(2);
    passes.passes[1]!.resolve();
    await settle();
    expect(passes.passes).toHaveLength(2);
    expect(controller.isDraining).toBe(false);
  });

  it("a change to online during a pass gives one more pass, without asking whether the device is online", async () => {
    // Starts offline, so the first pass can come only from the reported change and not from
    // `start`.
    const { network, passes, controller } = setup(["none"]);
    controller.start();
    await settle();
    expect(passes.passes).toHaveLength(0);
    network.report(["wifi"]);
    await settle();
    expect(passes.passes).toHaveLength(1);
    network.report(["none"]);
    network.report(["mobile"]);
    // The status reads offline again, but the change to online already confirmed it.
    network.kinds = ["none"];
    passes.passes[0]!.resolve();
    await settle();
    expect(passes.passes).toHaveLength(2);
  });

  it("offline, an enqueue starts no pass; another owner's enqueue never does", async () => {
    const { network, passes, controller } = setup(["none"]);
    controller.start();
    passes.enqueue();
    await settle();
    expect(passes.passes).toHaveLength(0);
    // Changes what a status check reads without reporting a change. The device now counts as
    // online, so it is the owner alone that keeps the next two enqueues from starting a pass.
    network.kinds = ["wifi"];
    passes.enqueue("someone-else");
    passes.enqueue(null);
    await settle();
    expect(passes.passes).toHaveLength(0);
    passes.enqueue();
    await settle();
    expect(passes.passes).toHaveLength(1);
  });

  it("dispose stops observing, waits for the running pass and makes it stop at its next check", async () => {
    const { network, passes, controller } = setup();
    controller.start();
    await settle();
    const pass = passes.passes[0]!;
    expect(pass.options.shouldContinue?.()).toBe(true);
    let disposed = false;
    const disposal = controller.dispose().then(() => (disposed = true));
    // Read before anything is awaited: the stop must take effect within the `dispose` call itself,
    // while the promise it returns stays open until the pass ends.
    expect(pass.options.shouldContinue?.()).toBe(false);
    expect(network.listenerCount).toBe(0);
    passes.enqueue();
    network.report(["none"]);
    network.report(["wifi"]);
    await settle();
    expect(disposed).toBe(false);
    pass.resolve();
    await disposal;
    await settle();
    expect(passes.passes).toHaveLength(1);
  });

  it("a failed pass is passed on, and a request that came meanwhile still gets its pass", async () => {
    const { passes, errors, controller } = setup();
    controller.start();
    await settle();
    // Requested before the pass fails, so the failure must not drop the request that is already
    // waiting.
    passes.enqueue();
    passes.passes[0]!.reject(new Error("database is closed"));
    await settle();
    expect(errors).toEqual([new Error("database is closed")]);
    expect(passes.passes).toHaveLength(2);
  });

  it("a failing online check is passed on and runs no pass", async () => {
    const { network, passes, errors, controller } = setup();
    network.failWith = new Error("no status");
    controller.start();
    await settle();
    expect(errors).toEqual([new Error("no status")]);
    expect(passes.passes).toHaveLength(0);
    // The failed check must also end the draining state; otherwise the controller would look busy
    // with no pass running.
    expect(controller.isDraining).toBe(false);
  });
});

// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  serveArtifactShares,
  type StandInArtifactShares,
} from "../../../test-support/routes/artifact-share-routes";
import { artifactJson } from "../models/testing/artifact-fixtures";
import { ArtifactShareService } from "../services/artifact-share-service";
import { useArtifactHarness } from "../services/testing/artifact-test-harness";
import { ArtifactShareController } from "./artifact-share-controller";

const h = useArtifactHarness(() => [artifactJson({ id: "a1" })]);
let shares: StandInArtifactShares;
let controller: ArtifactShareController;
beforeEach(() => {
  shares = serveArtifactShares(h.service, h.store);
  controller = new ArtifactShareController("a1", new ArtifactShareService(h.api()));
});

/**
 * Counts by method on the one share path, so reads, creates and revokes can be told apart.
 */
const requests = (method: string) =>
  h.service.requests.filter((r) => r.method === method && r.path === "/artifacts/a1/share-link").length;
const failure = { status: 503, body: { code: 5000, success: false, message: "down" } };
/**
 * Flattens the state into plain values: the link becomes its address or null, and the error only
 * whether there is one.
 */
const flags = () => {
  const { loading, submitting, loaded, hasError, failedCall } = controller.state;
  return { link: controller.state.link?.url.href ?? null, loading, submitting, loaded, hasError, failedCall };
};

describe("ArtifactShareController", () => {
  it("loads, creates and revokes, each flag cleared by its own call", async () => {
    // Not awaited yet: the controller sets `loading` before its first await, so the flag is
    // already visible when the call returns.
    const loading = controller.load();
    expect(flags()).toMatchObject({ loading: true, loaded: false });
    await loading;
    expect(flags()).toMatchObject({ link: null, loading: false, loaded: true, hasError: false });

    const creating = controller.create("en");
    expect(controller.state.submitting).toBe(true);
    expect(await creating).toBe(true);
    const url = shares.urlOf(shares.linkOf("a1")!);
    expect(flags()).toMatchObject({ link: url, submitting: false });

    expect(await controller.revoke()).toBe(true);
    expect(flags()).toMatchObject({ link: null, submitting: false, loaded: true, hasError: false });
  });

  it.each([
    ["a status other than active", "inactive"],
    ["a non-web address", "non-web"],
  ] as const)("retries a load failed by %s with a load, never a create", async (_case, shape) => {
    // A link is stored, but the altered read shape makes the read fail; the controller then
    // records "load" as the failed call.
    shares.put("a1");
    shares.readShape = shape;
    await controller.load();
    expect(flags()).toMatchObject({ link: null, hasError: true, failedCall: "load" });
    shares.readShape = "stored";
    await controller.retry("en");
    expect(requests("POST")).toBe(0);
    // The failed load and its retry, one request each.
    expect(requests("GET")).toBe(2);
    expect(flags()).toMatchObject({ link: shares.urlOf(shares.linkOf("a1")!), hasError: false });
  });

  it("retries a failed create with a create, and keeps the link when a revoke fails", async () => {
    shares.answers.reply(failure);
    expect(await controller.create("zh-CN")).toBe(false);
    expect(flags()).toMatchObject({ link: null, submitting: false, hasError: true, failedCall: "create" });
    await controller.retry("zh-CN");
    // Only the retry is recorded here, since the first create was answered with the failure.
    expect(shares.creations).toEqual([{ locale: "zh-CN" }]);
    expect(flags()).toMatchObject({ hasError: false });

    shares.answers.reply(failure);
    // A failed revoke leaves `link` untouched, unlike a failed load, which clears it.
    expect(await controller.revoke()).toBe(false);
    expect(flags()).toMatchObject({
      link: shares.urlOf(shares.linkOf("a1")!),
      hasError: true,
      failedCall: "revoke",
    });
  });

  it("sends one request for two quick creates, and skips loads and revokes while one runs", async () => {
    // Holding the answer keeps `submitting` true while the other calls are tried.
    const held = shares.answers.hold();
    const first = controller.create("en");
    const second = controller.create("en");
    await held.arrived;
    // The second create is refused at once, because the first set `submitting` synchronously; it
    // resolves before the held answer is released.
    expect(await second).toBe(false);
    expect(await controller.revoke()).toBe(false);
    await controller.load();
    held.release();
    expect(await first).toBe(true);
    expect([requests("POST"), requests("DELETE"), requests("GET")]).toEqual([1, 0, 0]);
  });

  it("shares one load at a time", async () => {
    const held = shares.answers.hold();
    const first = controller.load();
    await held.arrived;
    // The second load returns early instead of joining the first. Were it to wait for the first,
    // this await would never end, as the release comes after it.
    await controller.load();
    held.release();
    await first;
    expect(requests("GET")).toBe(1);
  });

  it("changes nothing once disposed", async () => {
    const held = shares.answers.hold();
    const creating = controller.create("en");
    await held.arrived;
    const before = controller.state;
    controller.dispose();
    held.release();
    // The result still reports that the server call succeeded; disposal only stops state updates.
    expect(await creating).toBe(true);
    // Compared by identity: every update makes a new state object, so the same object proves none
    // was stored. It keeps `submitting` true from before disposal.
    expect(controller.state).toBe(before);
  });
});

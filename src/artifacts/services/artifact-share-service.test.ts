// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  serveArtifactShares,
  type StandInArtifactShares,
} from "../../../test-support/routes/artifact-share-routes";
import { okEnvelope } from "../../../test-support/stand-in-service";
import { ApiClientException } from "../../core/network/api-client-exception";
import { FormatError, StateError } from "../../core/utils/errors";
import type { JsonObject } from "../../core/utils/json-reader";
import { artifactJson } from "../models/testing/artifact-fixtures";
import { sharePublicItemJson, sharePublicViewJson } from "../models/testing/artifact-share-fixtures";
import { ArtifactShareService } from "./artifact-share-service";
import { useArtifactHarness } from "./testing/artifact-test-harness";

/**
 * The seed is a function because the harness calls it in its own beforeEach, so each test starts
 * from a newly built store. The id "a/1" contains a slash on purpose: it reaches the right route
 * only if the service encodes it. The padded " Dry days " lets the public view test check
 * trimming.
 */
const h = useArtifactHarness(() => [
  artifactJson({ id: "a/1", structureType: "sequence", conditionSummary: " Dry days " }),
  artifactJson({ id: "empty", items: [] }),
]);
let shares: StandInArtifactShares;
let service: ArtifactShareService;
// The harness registered its hook first, inside useArtifactHarness, so h.store already returns
// this test's store when the share routes are built on it. h.store and h.service are getters;
// reading them once at module level would miss the values set by the hooks.
beforeEach(() => {
  shares = serveArtifactShares(h.service, h.store);
  service = new ArtifactShareService(h.api());
});

/**
 * Gives a payload that parses when left unchanged; overrides are spread last, so a case replaces
 * just the fields it names. Its artifactId "a1" differs from the "a/1" that the tests ask for, and
 * the link is still accepted: the service doesn't compare the two.
 */
const link = (overrides: JsonObject = {}): JsonObject => ({
  id: "l1",
  artifactId: "a1",
  url: "https://corvanta.test/s/t1",
  createdAt: "2026-03-20T10:00:00Z",
  status: "active",
  ...overrides,
});

const view = sharePublicViewJson;

/** The failure of reading `payload` as the answer's data. */
async function publicFailure(payload: unknown): Promise<unknown> {
  // The queued reply answers the request on the next line, so the order matters.
  shares.answers.reply({ body: okEnvelope(payload) });
  // Turning the rejection into a value lets the caller compare it directly. If the read succeeded,
  // the view itself would come back and the comparison with a FormatError would fail, so an
  // unexpected success can't pass unnoticed.
  return service.getPublic("t1").catch((error: unknown) => error);
}

describe("ArtifactShareService links", () => {
  it("reads no link from null data or an empty body, then creates and revokes one", async () => {
    expect(await service.getActive("a/1")).toBeNull();
    // getActive has its own branch for an answer without a value, placed ahead of requiredObject,
    // which would otherwise throw a FormatError. The shape goes back to "stored" before the
    // create, since the later reads must see the link that was made.
    shares.readShape = "empty";
    expect(await service.getActive("a/1")).toBeNull();
    shares.readShape = "stored";

    const created = await service.create("a/1", "zh-CN");
    expect(created.url.href).toBe(shares.urlOf(shares.linkOf("a/1")!));
    expect(shares.creations).toEqual([{ locale: "zh-CN" }]);
    expect((await service.getActive("a/1"))?.url.href).toBe(created.url.href);

    await service.revoke("a/1");
    expect(await service.getActive("a/1")).toBeNull();
    // One encoded segment; each write carried its own key.
    const writes = h.service.requests.filter((r) => r.method !== "GET");
    // Encoding turns the slash of "a/1" into %2F. Left as it is, it would split the id into two
    // path segments and miss the route. The GETs are filtered out above, which leaves the POST of
    // create and then the DELETE of revoke, both on the same path.
    expect(writes.map((r) => r.urlPath)).toEqual([
      "/api/v1/artifacts/a%2F1/share-link",
      "/api/v1/artifacts/a%2F1/share-link",
    ]);
    const keys = writes.map((r) => r.headerValues("Idempotency-Key")[0]);
    // The service calls its key factory once per write. A key kept and reused by the instance
    // would leave one entry in the set instead of two.
    expect(new Set(keys).size).toBe(2);
  });

  // The path is built before the request is handed to the client, and that is where segment()
  // throws. The harness clears the request log before each test, so an empty log at the end proves
  // that none of the three calls reached the network.
  it.each(["", ".", ".."])("sends nothing for the id %j", async (id) => {
    await expect(service.getActive(id)).rejects.toThrow(new StateError("Artifact share request failed."));
    await expect(service.create(id, "en")).rejects.toThrow(StateError);
    await expect(service.revoke(id)).rejects.toThrow(StateError);
    expect(h.service.requests).toEqual([]);
  });

  it.each([
    ["a status other than active", { status: "revoked" }, "Invalid artifact share response."],
    ["an ftp address", { url: "ftp://files.test/x" }, "Invalid artifact share URL."],
    ["an address without a host", { url: "https:///x" }, "Invalid artifact share URL."],
    ["a date that does not parse", { createdAt: "yesterday" }, "Invalid artifact share response."],
    ["a blank id", { id: "  " }, "Missing artifact share field: id"],
    [
      "a blank id before a bad address",
      { artifactId: "", url: "ftp://x" },
      "Missing artifact share field: artifactId",
    ],
    [
      "a missing date before a bad address",
      { createdAt: null, url: "x" },
      "Missing artifact share field: createdAt",
    ],
  ])("refuses a link with %s", async (_case, overrides, message) => {
    shares.answers.reply({ body: okEnvelope(link(overrides)) });
    await expect(service.getActive("a/1")).rejects.toThrow(new FormatError(message));
  });

  it("keeps an http address, and refuses data that is no object", async () => {
    // Plain http is accepted, unlike ftp, and the spaces around the address are gone from the
    // result.
    shares.answers.reply({ body: okEnvelope(link({ url: " http://corvanta.test/s/t1 " })) });
    expect((await service.getActive("a/1"))?.url.href).toBe("http://corvanta.test/s/t1");
    // The envelope is fine here, but its data is a string. _request passes it on as it is, and
    // requiredObject refuses it before any field is read.
    shares.answers.reply({ body: okEnvelope("https://corvanta.test/s/t1") });
    await expect(service.create("a/1", "en")).rejects.toThrow(
      new FormatError("Invalid artifact share response."),
    );
  });

  it("fails a read on an unsuccessful envelope, a revoke only on a failed exchange", async () => {
    // The success flag is checked before data. Without that order the null data would be read as
    // "no link" and the failure would be lost.
    shares.answers.reply({ body: { success: false, data: null } });
    await expect(service.getActive("a/1")).rejects.toThrow(new StateError("Artifact share request failed."));
    // A revoke reads no body: any answer below 400 is success.
    shares.answers.reply({ body: { success: false, data: null } });
    await expect(service.revoke("a/1")).resolves.toBeUndefined();
    shares.answers.reply({ status: 503, body: { code: 5000, success: false } });
    // The error is caught as a value so that both its class and its statusCode can be checked.
    // _exchange copies the 503 from the response that the transport error carries.
    const failure = await service.revoke("a/1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiClientException);
    expect((failure as ApiClientException).statusCode).toBe(503);
  });
});

describe("ArtifactShareService public view", () => {
  it("reads the view without a bearer token, the token as one segment", async () => {
    const token = "a/b c";
    shares.put("a/1", token);
    const read = await service.getPublic(token);
    // Both special characters are encoded: "/" becomes %2F and the space becomes %20, so "a/b c"
    // stays one segment.
    expect(h.service.requests.at(-1)!.urlPath).toBe("/api/v1/artifact-shares/a%2Fb%20c");
    // The harness client always has a token to offer, so authorized: false shows that the request
    // options kept it off, not that there was none. The token arrives decoded, equal to the one
    // that was put.
    expect(shares.publicReads).toEqual([{ token, authorized: false }]);
    expect(read.structureType).toBe("sequence");
    expect(read.conditionSummary).toBe("Dry days");
    expect(read.groups.map((g) => [g.title, g.items.map((i) => i.name)])).toEqual([
      ["Places", ["Harbour Café", "Tile Museum"]],
    ]);
    expect(read.groups[0]!.items[0]).toMatchObject({
      city: "Lisbon",
      area: "Alfama",
      displayStatus: undefined,
    });
  });

  it("keeps texts trimmed and drops blank or non-text optional ones", async () => {
    // One payload covers the rules for optional texts: the number 7 as city and the blank area and
    // conditionSummary all become undefined without failing the read. The order 3 on a lone item
    // is accepted, so orders needn't start at 1.
    shares.answers.reply({
      body: okEnvelope(
        view({
          title: " Coffee ",
          conditionSummary: "  ",
          pendingConfirmations: [" Check hours "],
          groups: [
            {
              title: " Tokyo ",
              items: [
                {
                  order: 3,
                  name: " Kiln ",
                  city: 7,
                  area: " ",
                  reason: " Roast ",
                  verificationStatus: "x_y",
                },
              ],
            },
          ],
        }),
      ),
    });
    const read = await service.getPublic("t1");
    expect(read).toMatchObject({
      title: "Coffee",
      conditionSummary: undefined,
      pendingConfirmations: ["Check hours"],
    });
    expect(read.groups[0]).toMatchObject({ title: "Tokyo" });
    // An unfamiliar verificationStatus such as "x_y" is kept as sent, while an unknown
    // structureType is refused in the table below.
    expect(read.groups[0]!.items[0]).toMatchObject({
      name: "Kiln",
      city: undefined,
      area: undefined,
      reason: "Roast",
      verificationStatus: "x_y",
    });
  });

  const item = (overrides: JsonObject) => sharePublicItemJson("Kiln", overrides);
  // Several rows hold two faults to fix which one is reported. A group {} lacks title and items,
  // and the items are checked first; an item { order: "1" } has no name, and the order is checked
  // first; schemaVersion 3 wins over groups: 1. Numbers aren't converted from text, so "1" fails
  // both as a schema and as an order.
  it.each([
    ["schema 2", view({ schemaVersion: 2 }), "Unsupported artifact share schema."],
    ["schema as text", view({ schemaVersion: "1" }), "Unsupported artifact share schema."],
    ["an unknown structure", view({ structureType: "timeline" }), "Invalid artifact share structure."],
    ["no sharedAt", view({ sharedAt: undefined }), "Missing artifact share field: sharedAt"],
    ["groups that are no list", view({ groups: {} }), "Invalid artifact share response."],
    [
      "an updatedAt that does not parse",
      view({ artifactUpdatedAt: "later" }),
      "Invalid artifact share response.",
    ],
    ["no artifactType", view({ artifactType: " " }), "Missing artifact share field: artifactType"],
    ["a blank confirmation", view({ pendingConfirmations: [" "] }), "Invalid artifact share list item."],
    ["a group that is no object", view({ groups: ["x"] }), "Invalid artifact share group."],
    ["a group without items before its title", view({ groups: [{}] }), "Invalid artifact share group."],
    [
      "an item that is no object",
      view({ groups: [{ title: "G", items: [1] }] }),
      "Invalid artifact share item.",
    ],
    [
      "order -1",
      view({ groups: [{ title: "G", items: [item({ order: -1 })] }] }),
      "Invalid artifact share item order.",
    ],
    [
      "order 1.5",
      view({ groups: [{ title: "G", items: [item({ order: 1.5 })] }] }),
      "Invalid artifact share item order.",
    ],
    [
      "a bad order before a missing name",
      view({ groups: [{ title: "G", items: [{ order: "1" }] }] }),
      "Invalid artifact share item order.",
    ],
    [
      "no name",
      view({ groups: [{ title: "G", items: [item({ name: "" })] }] }),
      "Missing artifact share field: name",
    ],
    ["the schema before everything", { schemaVersion: 3, groups: 1 }, "Unsupported artifact share schema."],
  ])("refuses a view with %s", async (_case, payload, message) => {
    expect(await publicFailure(payload)).toEqual(new FormatError(message));
  });
});

/*
 * Keeps actions in memory as plain JSON and serves listing, reading, updating, deleting and
 * merging over HTTP. A request meets scripted answers first, then, for writes, the check of its
 * Idempotency-Key, then the checks of its own route, and only after these does it change the
 * store. The store object is shared by routes and tests: it holds the actions, the settings that
 * shape the replies and the bodies received. Actions keep the shape they came in, so code that
 * needs an id, title or item list tries alternative keys.
 */
import type { JsonObject } from "../../src/core/utils/json-reader";
import {
  errorEnvelope,
  okEnvelope,
  type StandInHandler,
  type StandInReply,
  type StandInService,
} from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";

/**
 * Takes hex digits of either case, but the third group must start with 4 and the fourth with 8, 9,
 * a or b, so a UUID of version 1 is refused.
 */
const UUID_V4 = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89aAbB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** How GET "/artifacts" answers: a bare array, {"data": {"artifacts": …}} or {"items": …}. */
export type ArtifactListShape = "array" | "data" | "items";

function failure(status: number, code: number, message: string): StandInReply {
  return { status, body: errorEnvelope(code, message) };
}

const invalid = (message: string) => failure(400, 2000, message);
/**
 * Has the same code 5000 as the failure PATCH can be set to give; the status, 404 against 503,
 * tells them apart.
 */
const missing = failure(404, 5000, "Artifact not found");

/** The stored id of an action in any of its shapes. */
function idOf(json: JsonObject): string {
  // Falls back to artifactId when id is null or absent, so the seeded "Tapas evening" is stored
  // under "100%-tapas".
  return (json.id ?? json.artifactId) as string;
}

/**
 * Actions of every type as the service may send them: one of an unknown type, lenient shapes
 * (other keys, counts as text) and ids holding "/" and "%".
 */
export function seededArtifacts(): JsonObject[] {
  // Builds new objects on each call, so stores seeded separately do not share them. The order is
  // not by date: "odd-one" comes last although its updatedAt is the newest.
  return [
    {
      id: "trip/lisbon",
      title: "Weekend in Lisbon",
      type: "place_list",
      structureType: "collection",
      sectionTitle: "Places to visit",
      conditionSummary: "Mostly walkable, sunny days",
      items: [
        {
          id: "harbour-cafe",
          name: "Harbour Café",
          city: "Lisbon",
          area: "Alfama",
          reason: "Coffee with a river view",
          verificationStatus: "verified",
        },
        {
          id: "tile-museum",
          name: "Tile Museum",
          city: "Lisbon",
          reason: "Azulejos through five centuries",
          displayStatus: "possibly_stale",
          verificationStatus: "needs_review",
        },
      ],
      pendingConfirmations: ["Check the museum's Monday hours"],
      canGenerateRoute: true,
      sourceCount: 2,
      hasTransientContext: true,
      updatedAt: "2026-03-14T09:30:00Z",
    },
    {
      artifactId: "100%-tapas",
      name: "Tapas evening",
      type: "Meal Plan",
      places: [
        { placeId: "croquetas", displayName: "Croquetas", note: "Start light", status: "VERIFIED" },
        { title: "Pimientos", lat: "36.72", lng: "-4.42" },
      ],
      itemCount: "3",
      sourceCount: "1",
      updatedAt: "2026-03-12 18:00:00",
    },
    {
      id: "porto-weekend",
      title: "Two days up north",
      type: "itinerary",
      structureType: "sequence",
      items: [
        { id: "ribeira", name: "Ribeira", city: "Porto", verificationStatus: "verified" },
        { id: "livraria", name: "Old bookshop", city: "Porto", verificationStatus: "verified" },
      ],
      canGenerateRoute: true,
      sourceCount: 1,
      updatedAt: "2026-03-10T12:00:00Z",
    },
    {
      id: "market-run",
      title: "Saturday market",
      type: "shopping_list",
      items: [
        { id: "figs", name: "Figs" },
        { id: "cheese", name: "Sheep cheese" },
      ],
      metadata: { canExportShoppingList: true, derivedFromArtifactIds: [] },
      updatedAt: "2026-03-08T08:00:00Z",
    },
    {
      id: "morning-run",
      title: "Morning run plan",
      type: "training_plan",
      items: [{ id: "intervals", name: "Intervals" }],
      updatedAt: "2026-03-06T07:00:00Z",
    },
    {
      id: "visa-steps",
      title: "Visa paperwork",
      type: "procedure",
      items: [{ id: "photos", name: "Passport photos" }],
      updatedAt: "2026-03-04T10:00:00Z",
    },
    {
      id: "merged-1",
      title: "Everything for spring",
      type: "merged_action",
      groups: [
        { id: "g1", position: 0, snapshotTitle: "Saturday market", snapshotType: "shopping_list" },
        { id: "g2", position: 1, snapshotTitle: "Visa paperwork", snapshotType: "procedure" },
      ],
      items: [{ id: "figs", name: "Figs", groupId: "g1" }],
      updatedAt: "2026-03-02T10:00:00Z",
    },
    { id: "odd-one", title: "Something new", type: "checklist", updatedAt: "2026-03-15T10:00:00Z" },
  ];
}

/**
 * The stand-in's actions: a list answered in the shape a test picks, reads, updates, deletions and
 * merges. Writes need a UUID v4 "Idempotency-Key"; a merge needs a title and two or more known ids.
 * Answers scripted in `answers` come before the routes' own (failures, holds).
 */
export class StandInArtifacts {
  /**
   * Keyed by idOf. A Map keeps insertion order, which is the order of the list, and an updated
   * action keeps its place in it.
   */
  readonly artifacts = new Map<string, JsonObject>();
  readonly answers = new ScriptedAnswers();
  listShape: ArtifactListShape = "data";
  /** PATCH answers the stored action, an empty body, or a failure (nothing is stored). */
  patchAnswer: "artifact" | "empty" | "failure" = "artifact";
  /** Bodies of the merges received, in order. */
  readonly merges: JsonObject[] = [];
  /** Bodies of the updates received, in order. */
  readonly updates: JsonObject[] = [];
  /**
   * Goes up with each merge and never down, so generated ids do not repeat even after a merged
   * action is deleted.
   */
  private _merged = 0;

  constructor(artifacts: JsonObject[] = []) {
    for (const artifact of artifacts) this.add(artifact);
  }

  /**
   * Keeps the object itself, not a copy, and replaces an action already stored under the same id.
   */
  add(artifact: JsonObject): JsonObject {
    this.artifacts.set(idOf(artifact), artifact);
    return artifact;
  }

  /** The answer to GET "/artifacts" in the current shape. */
  listReply(): StandInReply {
    // Of the three shapes, only "data" is wrapped in the success envelope; the other two are sent
    // bare.
    const all = [...this.artifacts.values()];
    if (this.listShape === "array") return { body: all };
    if (this.listShape === "items") return { body: { items: all } };
    return { body: okEnvelope({ artifacts: all }) };
  }

  /**
   * Expects ids that are all in the store, which the route checks beforehand; an unknown one would
   * throw here. The source actions stay in the store beside the merged one.
   */
  merge(title: string, ids: string[]): JsonObject {
    this._merged += 1;
    const sources = ids.map((id) => this.artifacts.get(id)!);
    // Copies title and type as they are now, so later edits of a source do not show in the group.
    // The first merge of "market-run" and "visa-steps" makes "group-1-0" and "group-1-1".
    const groups = sources.map((source, position) => ({
      id: `group-${this._merged}-${position}`,
      position,
      snapshotTitle: source.title ?? source.name,
      snapshotType: source.type,
      sourceArtifactId: idOf(source),
    }));
    // Joins the items in source order and marks each with its source's group: figs and cheese get
    // "group-1-0", photos "group-1-1". The groupId is written last, so it replaces one left from
    // an earlier merge. A source without items or places still has its group.
    const items = sources.flatMap((source, position) =>
      (((source.items ?? source.places) as JsonObject[] | undefined) ?? []).map((item) => ({
        ...item,
        groupId: groups[position]!.id,
      })),
    );
    return this.add({
      id: `merged-new-${this._merged}`,
      title,
      type: "merged_action",
      items,
      groups,
      derivedFromArtifactIds: ids,
      sourceCount: 0,
      updatedAt: new Date().toISOString(),
    });
  }
}

export function artifactRoutes(store: StandInArtifacts) {
  return (service: StandInService): void => {
    // Wraps outside the key check in the writes below, so a scripted failure is given even to a
    // request that would be refused.
    const scripted = (handler: StandInHandler): StandInHandler => store.answers.around(handler);
    const keyed =
      (handler: StandInHandler): StandInHandler =>
      (request, res) => {
        const key = request.headerValues("Idempotency-Key");
        // Exactly one header value is accepted, so a missing and a repeated header both give 400.
        // The key is not remembered: sending it again carries out the write again.
        if (key.length !== 1 || !UUID_V4.test(key[0]!)) return invalid("Idempotency-Key must be a UUID v4");
        return handler(request, res);
      };

    service.route(
      "GET",
      "/artifacts",
      scripted(() => store.listReply()),
    );
    service.route(
      "POST",
      "/artifacts/merge",
      scripted(
        keyed((request) => {
          const body = request.json as JsonObject | undefined;
          const title = body?.title;
          const ids = body?.artifactIds;
          if (typeof title !== "string" || title.trim() === "" || title !== title.trim())
            return invalid("A trimmed title is required");
          if (!Array.isArray(ids) || ids.length < 2 || !ids.every((id) => typeof id === "string"))
            return invalid("Two or more artifactIds are required");
          // A Set drops repeats, so "market-run" given twice has size 1 against length 2 and is
          // refused.
          if (new Set(ids).size !== ids.length || !ids.every((id) => store.artifacts.has(id)))
            return invalid("Unknown or repeated artifactIds");
          // Recorded after all the checks, so tests see accepted merges only.
          store.merges.push(body!);
          return { body: okEnvelope(store.merge(title, ids)) };
        }),
      ),
    );
    service.route(
      "GET",
      "/artifacts/:id",
      scripted((request) => {
        const artifact = store.artifacts.get(request.params.id!);
        return artifact ? { body: okEnvelope(artifact) } : missing;
      }),
    );
    service.route(
      "PATCH",
      "/artifacts/:id",
      scripted(
        keyed((request) => {
          const id = request.params.id!;
          // Comes before the body checks, so an unknown id gives 404 whatever the body holds.
          if (!store.artifacts.has(id)) return missing;
          const body = request.json as JsonObject | undefined;
          // Since the body's id equals the path's, the action is stored again under the same key.
          // An action seeded with artifactId also needs an id in its update.
          if (body === undefined || body === null || typeof body !== "object" || body.id !== id)
            return invalid("The body must be the artifact");
          const choice = body.sourceHandling;
          if (choice !== undefined && choice !== "import_source" && choice !== "excerpt_only")
            return invalid("sourceHandling must be import_source or excerpt_only");
          // Stands after validation and before recording, so a bad body still gives 400, while a
          // good one gives 503 and leaves both updates and store unchanged.
          if (store.patchAnswer === "failure") return failure(503, 5000, "Service unavailable");
          store.updates.push(body);
          // The choice is taken out of what is stored but stays in the recorded body. The rest
          // replaces the old action whole, so a field the client leaves out is gone.
          const { sourceHandling: _choice, ...artifact } = body;
          // A choice settles the unimported material.
          const settled = choice === undefined ? {} : { hasTransientContext: false };
          // The settled flag is spread after the body and wins over it: "trip/lisbon" sent with
          // hasTransientContext true and "excerpt_only" is stored with false. Without a choice the
          // body's value stays.
          store.add({ ...artifact, ...settled, updatedAt: new Date().toISOString() });
          // The update is stored in the "empty" case too; the client has to read the action again
          // to see it.
          return store.patchAnswer === "empty" ? { text: "" } : { body: okEnvelope(store.artifacts.get(id)) };
        }),
      ),
    );
    service.route(
      "DELETE",
      "/artifacts/:id",
      scripted(
        keyed((request) => {
          // Map.delete returns false for an absent id, so deleting the same action twice gives 404
          // the second time.
          if (!store.artifacts.delete(request.params.id!)) return missing;
          return { body: okEnvelope(null) };
        }),
      ),
    );
  };
}

/** Serves the seeded actions on `service` (the local app and the browser tests). */
export function serveSeededArtifacts(service: StandInService): StandInArtifacts {
  // The store is returned so that the caller can script answers, change the list shape or read the
  // recorded bodies while the service runs.
  const store = new StandInArtifacts(seededArtifacts());
  service.use(artifactRoutes(store));
  return store;
}

import type { JsonObject } from "../../src/core/utils/json-reader";
import { errorEnvelope, okEnvelope, type StandInReply, type StandInService } from "../stand-in-service";
import type { StandInArtifacts } from "./artifact-routes";
import { ScriptedAnswers } from "./scripted-answers";

const UUID_V4 = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89aAbB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/**
 * How GET "/artifacts/:id/share-link" answers: the stored link (or null data), an empty body, a
 * link whose status is not "active", or one whose address is no web address.
 */
export type ShareLinkReadShape = "stored" | "empty" | "inactive" | "non-web";

interface StoredLink {
  readonly id: string;
  readonly artifactId: string;
  readonly token: string;
  readonly createdAt: string;
}

const unavailable: StandInReply = { status: 404, body: errorEnvelope(5000, "Share not found") };

/**
 * The stand-in's public links: one active link per action, made by POST, ended by DELETE, and
 * the public view behind each token, read without a session. Answers scripted in `answers` come
 * before the routes' own.
 */
export class StandInArtifactShares {
  readonly answers = new ScriptedAnswers();
  readShape: ShareLinkReadShape = "stored";
  /** Where the public page is served; links are this origin + "/s/" + token. */
  publicOrigin = "https://corvanta.stand-in.test";
  /** Bodies of the creations received, in order. */
  readonly creations: JsonObject[] = [];
  /** Tokens of the public reads received, with whether a bearer token came along. */
  readonly publicReads: { token: string; authorized: boolean }[] = [];
  private readonly _links = new Map<string, StoredLink>();
  private _made = 0;

  constructor(readonly artifacts: StandInArtifacts) {}

  linkOf(artifactId: string): StoredLink | undefined {
    return this._links.get(artifactId);
  }

  /** Gives an action a link without a request (a token may hold any character). */
  put(artifactId: string, token = `share-${++this._made}`): StoredLink {
    const link = { id: `link-${token}`, artifactId, token, createdAt: "2026-03-20T10:00:00Z" };
    this._links.set(artifactId, link);
    return link;
  }

  /** The link stops working: its token no longer leads to the action. */
  revoke(artifactId: string): void {
    this._links.delete(artifactId);
  }

  linkJson(link: StoredLink, status = "active", url = this.urlOf(link)): JsonObject {
    return { id: link.id, artifactId: link.artifactId, url, createdAt: link.createdAt, status };
  }

  urlOf(link: StoredLink): string {
    return `${this.publicOrigin}/s/${encodeURIComponent(link.token)}`;
  }

  /** The public view of the action behind `token`, grouped as the service groups it. */
  publicView(token: string): JsonObject | null {
    const link = [...this._links.values()].find((candidate) => candidate.token === token);
    const artifact = link && this.artifacts.artifacts.get(link.artifactId);
    if (!artifact) return null;
    const items = ((artifact.items ?? artifact.places) as JsonObject[] | undefined) ?? [];
    const groupTitles = new Map(
      ((artifact.groups as JsonObject[] | undefined) ?? []).map((group) => [group.id, group.snapshotTitle]),
    );
    const fallback = (artifact.sectionTitle as string | undefined) ?? "Places";
    const groups = new Map<string, JsonObject[]>();
    items.forEach((item, order) => {
      const title = (groupTitles.get(item.groupId) as string | undefined) ?? fallback;
      const entry: JsonObject = {
        order,
        name: item.name,
        city: item.city ?? null,
        area: item.area ?? null,
        reason: item.reason ?? null,
        verificationStatus: item.verificationStatus ?? "unverified",
        displayStatus: item.displayStatus ?? null,
      };
      groups.set(title, [...(groups.get(title) ?? []), entry]);
    });
    return {
      schemaVersion: 1,
      title: artifact.title,
      artifactType: artifact.type,
      structureType: artifact.structureType ?? "collection",
      sectionTitle: artifact.sectionTitle ?? null,
      conditionSummary: artifact.conditionSummary ?? null,
      pendingConfirmations: artifact.pendingConfirmations ?? [],
      sharedAt: link.createdAt,
      artifactUpdatedAt: artifact.updatedAt,
      groups: [...groups].map(([title, members]) => ({ title, items: members })),
    };
  }

  readReply(artifactId: string): StandInReply {
    if (this.readShape === "empty") return { text: "" };
    const link = this._links.get(artifactId);
    if (!link) return { body: okEnvelope(null) };
    if (this.readShape === "inactive") return { body: okEnvelope(this.linkJson(link, "revoked")) };
    if (this.readShape === "non-web") {
      return { body: okEnvelope(this.linkJson(link, "active", `ftp://files.test/${link.token}`)) };
    }
    return { body: okEnvelope(this.linkJson(link)) };
  }
}

export function artifactShareRoutes(shares: StandInArtifactShares) {
  return (service: StandInService): void => {
    const scripted = shares.answers.around.bind(shares.answers);
    const keyed = (key: string[]) => key.length === 1 && UUID_V4.test(key[0]!);
    const invalid = (message: string): StandInReply => ({ status: 400, body: errorEnvelope(2000, message) });

    service.route(
      "GET",
      "/artifacts/:id/share-link",
      scripted((request) => {
        const id = request.params.id!;
        if (!shares.artifacts.artifacts.has(id)) return unavailable;
        return shares.readReply(id);
      }),
    );
    service.route(
      "POST",
      "/artifacts/:id/share-link",
      scripted((request) => {
        const id = request.params.id!;
        if (!keyed(request.headerValues("Idempotency-Key")))
          return invalid("Idempotency-Key must be a UUID v4");
        if (!shares.artifacts.artifacts.has(id)) return unavailable;
        const body = request.json as JsonObject | undefined;
        if (typeof body?.locale !== "string") return invalid("A locale is required");
        shares.creations.push(body);
        const link = shares.linkOf(id) ?? shares.put(id);
        return { body: okEnvelope(shares.linkJson(link)) };
      }),
    );
    service.route(
      "DELETE",
      "/artifacts/:id/share-link",
      scripted((request) => {
        if (!keyed(request.headerValues("Idempotency-Key")))
          return invalid("Idempotency-Key must be a UUID v4");
        shares.revoke(request.params.id!);
        return { status: 204 };
      }),
    );
    service.route(
      "GET",
      "/artifact-shares/:token",
      scripted((request) => {
        const token = request.params.token!;
        shares.publicReads.push({ token, authorized: request.headerValues("Authorization").length > 0 });
        const view = shares.publicView(token);
        return view ? { body: okEnvelope(view) } : unavailable;
      }),
    );
  };
}

/** Serves public links of the actions in `artifacts` on `service`. */
export function serveArtifactShares(
  service: StandInService,
  artifacts: StandInArtifacts,
): StandInArtifactShares {
  const shares = new StandInArtifactShares(artifacts);
  service.use(artifactShareRoutes(shares));
  return shares;
}

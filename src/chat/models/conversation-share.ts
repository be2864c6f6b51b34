/*
 * Reads JSON about publicly shared conversations into frozen values: the link of a share, and the
 * public view with its messages and finished source imports. A reader checks its own level and
 * hands nested objects to the reader below, so a `FormatError` deep in one message fails the whole
 * view. Required texts are trimmed and must not be blank; a few optional or display values fall
 * back to null or are dropped.
 */
import { FormatError } from "../../core/utils/errors";
import { Instant } from "../../core/utils/instant";
import { isJsonObject, type JsonObject } from "../../core/utils/json-reader";
import { SourceImportStep } from "./source-import-step";

/**
 * A value that is not text counts as missing, as does a blank one, so callers get one kind of
 * error or a trimmed, non-empty text.
 */
function requiredString(object: JsonObject, key: string): string {
  const value = object[key];
  const trimmed = typeof value === "string" ? value.trim() : "";
  if (trimmed === "") throw new FormatError(`Missing conversation share field: ${key}`);
  return trimmed;
}

function optionalString(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * `new URL` throws on text it cannot parse; the null lets callers choose between an error and a
 * fallback.
 */
function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An absolute address with a host whose scheme is one of `schemes` (any letter case). */
function webUrl(text: string, schemes: readonly string[]): URL | null {
  // The text itself must name the host: the URL parser reads "https:///x" as the host "x".
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i.exec(text);
  if (match === null || match[2] === "" || !schemes.includes(match[1]!.toLowerCase())) return null;
  const url = parsedUrl(text);
  // The pattern does not prove the address valid: a port such as 99999 passes it and is refused by
  // the parser.
  return url !== null && url.host !== "" ? url : null;
}

/**
 * An unusable address gives null instead of an error, and a usable one is returned as the trimmed
 * text, not in the parser's normalised form.
 */
function optionalHttpsUrl(value: unknown): string | null {
  const text = optionalString(value);
  return text !== null && webUrl(text, ["https"]) !== null ? text : null;
}

function requiredMap(value: unknown, name: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`Invalid conversation share ${name}.`);
  return value;
}

function invalidResponse(): FormatError {
  return new FormatError("Invalid conversation share response.");
}

/** The public link of a shared conversation. */
export class ConversationShareLink {
  constructor(readonly url: URL) {
    Object.freeze(this);
  }

  /** The answer's id, thread id, creation time and status are checked, then dropped. */
  static fromJson(json: JsonObject): ConversationShareLink {
    const urlText = requiredString(json, "url");
    const createdAt = requiredString(json, "createdAt");
    const url = webUrl(urlText, ["http", "https"]);
    if (url === null) throw new FormatError("Invalid conversation share URL.");
    // An unparsable time and a status other than the exact `active` give the same general error.
    if (Instant.tryParse(createdAt) === null || json.status !== "active") throw invalidResponse();
    requiredString(json, "id");
    requiredString(json, "threadId");
    return new ConversationShareLink(url);
  }
}

export type ConversationShareRole = "user" | "assistant";

/** One entry of a finished import's public item list. */
export class ConversationShareSourceImportItem {
  constructor(
    readonly title: string,
    readonly typeKey: string,
    readonly platform: string,
    /** Only an https address with a host. */
    readonly imageUrl: string | null,
    readonly typeLabel: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationShareSourceImportItem {
    return new ConversationShareSourceImportItem(
      requiredString(json, "title"),
      requiredString(json, "typeKey"),
      requiredString(json, "platform"),
      optionalHttpsUrl(json.imageUrl),
      optionalString(json.typeLabel),
    );
  }
}

export type ConversationShareImportState = "completed" | "failed";

/** The public form of a finished source import; a running import is never public. */
export class ConversationShareSourceImport {
  readonly summaryLines: readonly string[];
  readonly steps: readonly SourceImportStep[];
  readonly items: readonly ConversationShareSourceImportItem[];

  constructor(
    readonly processingState: ConversationShareImportState,
    readonly headline: string,
    readonly description: string,
    summaryLines: readonly string[],
    steps: readonly SourceImportStep[],
    items: readonly ConversationShareSourceImportItem[],
    readonly remainingText: string | null,
  ) {
    // Copies are frozen, so the arrays passed in stay changeable for the caller without affecting
    // this object.
    this.summaryLines = Object.freeze([...summaryLines]);
    this.steps = Object.freeze([...steps]);
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationShareSourceImport {
    const state = requiredString(json, "processingState");
    if (state !== "completed" && state !== "failed") {
      throw new FormatError("Invalid public source import state.");
    }
    if (!Array.isArray(json.summaryLines) || !Array.isArray(json.items)) {
      throw new FormatError("Invalid public source import presentation.");
    }
    const headline = requiredString(json, "headline");
    const description = requiredString(json, "description");
    // Lines that are blank or not text are dropped and the rest trimmed: `[" a ", "", 3]` gives
    // `["a"]`.
    const summaryLines = json.summaryLines.map(optionalString).filter((line) => line !== null);
    // Steps may be absent, unlike the summary lines and items, and then give an empty list; inside
    // a list, an entry that is not an object still fails.
    const steps = Array.isArray(json.steps)
      ? json.steps.map((step) =>
          settledStep(SourceImportStep.fromJson(requiredMap(step, "sourceImportStep")), state),
        )
      : [];
    const items = json.items.map((item) =>
      ConversationShareSourceImportItem.fromJson(requiredMap(item, "sourceImportItem")),
    );
    return new ConversationShareSourceImport(
      state,
      headline,
      description,
      summaryLines,
      steps,
      items,
      optionalString(json.remainingText),
    );
  }
}

/** A public view never shows a step still running: it ends as the import ended, without detail. */
function settledStep(step: SourceImportStep, state: ConversationShareImportState): SourceImportStep {
  // Pending steps also pass unchanged; a running `index` step becomes `failed` when the import
  // failed.
  if (step.status !== "running") return step;
  return new SourceImportStep(step.code, state === "completed" ? "completed" : "failed");
}

export class ConversationSharePublicMessage {
  constructor(
    readonly role: ConversationShareRole,
    readonly text: string,
    readonly sourceImport: ConversationShareSourceImport | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationSharePublicMessage {
    // The import is read for this one kind; for other kinds a `sourceImport` member is ignored,
    // even a malformed one.
    const sourceImport =
      json.kind === "source_import_status"
        ? ConversationShareSourceImport.fromJson(requiredMap(json.sourceImport, "sourceImport"))
        : null;
    const role = json.role;
    if (role !== "user" && role !== "assistant") throw new FormatError("Invalid conversation share role.");
    return new ConversationSharePublicMessage(role, requiredString(json, "text"), sourceImport);
  }
}

/** The read-only view of a shared conversation, readable without signing in. */
export class ConversationSharePublicView {
  readonly messages: readonly ConversationSharePublicMessage[];

  constructor(
    readonly locale: "en" | "zh-CN" | null,
    readonly title: string,
    messages: readonly ConversationSharePublicMessage[],
    /** UTC. */
    readonly sharedAt: Instant,
  ) {
    this.messages = Object.freeze([...messages]);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ConversationSharePublicView {
    // The version is checked before other members are read, so an unknown layout is reported as
    // such and not as a missing field.
    if (json.schemaVersion !== 1) throw new FormatError("Unsupported conversation share schema.");
    const sharedAtText = requiredString(json, "sharedAt");
    // Required and later checked to be an instant, though the view does not keep it.
    const updatedAtText = requiredString(json, "conversationUpdatedAt");
    const list = json.messages;
    const sharedAt = Instant.tryParse(sharedAtText);
    if (!Array.isArray(list) || sharedAt === null || Instant.tryParse(updatedAtText) === null) {
      throw invalidResponse();
    }
    // An unknown locale gives null and does not fail the view.
    const locale = json.locale === "en" || json.locale === "zh-CN" ? json.locale : null;
    const title = requiredString(json, "title");
    const messages = list.map((item) =>
      ConversationSharePublicMessage.fromJson(requiredMap(item, "message")),
    );
    return new ConversationSharePublicView(locale, title, messages, sharedAt);
  }
}

/*
 * Reads multipart uploads out of raw request bytes and plays a small media store behind two POST
 * routes. A request reaches the handler through the optional bearer check and the store's scripted
 * answers. The handler parses the body, accepts exactly one part named "file", then takes an id
 * and records the upload. Both routes share one store, so ids and recorded uploads run on across
 * images and files until the store is cleared.
 */
import { errorEnvelope, okEnvelope, type StandInRequest, type StandInService } from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

/** One part of a multipart body. */
export interface StandInFormPart {
  readonly name: string | null;
  readonly fileName: string | null;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** An upload the stand-in accepted. */
export interface StandInUpload {
  readonly kind: "image" | "file";
  readonly idempotencyKey: string | null;
  readonly parts: readonly StandInFormPart[];
  readonly mediaObjectId: string;
}

/**
 * Returns the first position at or after `from` where the whole needle matches, or -1. It compares
 * bytes, so binary file content is never decoded as text.
 */
function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** The parts of a multipart/form-data body; null when the body isn't one. */
export function readMultipart(request: StandInRequest): StandInFormPart[] | null {
  const type = request.headers["content-type"] ?? "";
  // Group 1 holds a quoted boundary and group 2 a bare one, so at most one of them is set.
  const boundary = /^multipart\/form-data;.*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(type);
  const marker = boundary?.[1] ?? boundary?.[2];
  if (marker === undefined) return null;
  const body = request.bodyBytes;
  const delimiter = new TextEncoder().encode(`--${marker}`);
  const parts: StandInFormPart[] = [];
  let at = indexOf(body, delimiter, 0);
  if (at < 0) return null;
  for (;;) {
    const start = at + delimiter.length;
    // Two hyphens right after a delimiter mark the closing one. This is the only successful way
    // out; a body that ends without it gives null.
    if (body[start] === 0x2d && body[start + 1] === 0x2d) return parts;
    const next = indexOf(body, delimiter, start);
    if (next < 0) return null;
    const headerEnd = indexOf(body, new TextEncoder().encode("\r\n\r\n"), start);
    // A blank line found beyond the next delimiter belongs to a later part, so this part has no
    // complete header block.
    if (headerEnd < 0 || headerEnd > next) return null;
    const headers = new TextDecoder().decode(body.subarray(start, headerEnd));
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? "";
    // With headerEnd 100 and next 120, the content is bytes 104 to 117: four bytes of blank line
    // are skipped and two dropped at the end. The word boundary before `name` keeps it from
    // matching inside `filename`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? null,
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim() ?? null,
      // The part ends with the CR LF before the next delimiter.
      bytes: body.slice(headerEnd + 4, next - 2),
    });
    at = next;
  }
}

/** The stand-in's media store: accepted uploads and scripted answers (failures, holds) for the next ones. */
export class StandInMedia {
  readonly uploads: StandInUpload[] = [];
  readonly answers = new ScriptedAnswers();
  private _count = 0;

  nextId(): string {
    this._count += 1;
    return `media-${this._count}`;
  }

  clear(): void {
    this.uploads.length = 0;
    this.answers.clear();
    this._count = 0;
  }
}

/** POST "/media/images" and "/media/files": one multipart part "file", answered with a new media object id. */
export function mediaRoutes(media: StandInMedia, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    for (const kind of ["image", "file"] as const) {
      const handler = media.answers.around((request) => {
        const parts = readMultipart(request);
        if (parts === null || parts.length !== 1 || parts[0]?.name !== "file") {
          return { status: 400, body: errorEnvelope(2000, "Validation failed") };
        }
        // The id is taken only after validation, so a refused upload uses up no number.
        const mediaObjectId = media.nextId();
        media.uploads.push({
          kind,
          idempotencyKey: request.headerValues("Idempotency-Key")[0] ?? null,
          parts,
          mediaObjectId,
        });
        return { body: okEnvelope({ mediaObjectId }) };
      });
      const path = kind === "image" ? "/media/images" : "/media/files";
      service.route("POST", path, options.tokens ? requireBearer(options.tokens, handler) : handler);
    }
  };
}

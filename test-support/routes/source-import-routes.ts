import { errorEnvelope, okEnvelope, type StandInReply, type StandInService } from "../stand-in-service";
import { retryLaterReply, ScriptedAnswers } from "./scripted-answers";
import { requireBearer, type StandInTokens } from "./token-routes";

/** The library envelope of a successful import. */
export function importedSourceData(): Record<string, unknown> {
  return {
    schemaVersion: "corvanta.mobile.library.v2",
    value: {
      source: {
        sourceItemId: "source-1",
        platform: "web",
        title: "Imported page",
        collectedAt: "2024-05-01T12:00:00Z",
        version: 1,
      },
      import: { processingState: "initial_processing", ingestionRunId: "run-1" },
      created: true,
    },
  };
}

/** The intake's answers besides its own (an accepted import), to script with `answers.reply`. */
export const sourceImportReplies = {
  /** A well-formed value whose message is not "success", which the app refuses. */
  notSuccess: (): StandInReply => ({ body: okEnvelope(importedSourceData(), "accepted") }),
  retryLater: (retryAfter?: string): StandInReply => retryLaterReply(retryAfter),
  serverError: (): StandInReply => ({ status: 500, body: errorEnvelope(5000, "Internal error") }),
} as const;

/** The stand-in's source intake: the imports it accepted and the answers scripted for the next ones. */
export class StandInSourceImports {
  readonly received: Array<{ idempotencyKey: string | null; body: unknown }> = [];
  readonly answers = new ScriptedAnswers();
}

/**
 * POST "/sources/import": records the import and answers the library envelope of a new source; a
 * body that is not a link is refused with 2000.
 */
export function sourceImportRoutes(imports: StandInSourceImports, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    const handler = imports.answers.around((request) => {
      const body = request.json as { type?: unknown; url?: unknown } | null;
      const link = body?.type === "url" && typeof body.url === "string" && body.url.trim() !== "";
      if (!link) return { status: 400, body: errorEnvelope(2000, "Invalid import payload") };
      imports.received.push({
        idempotencyKey: request.headerValues("Idempotency-Key")[0] ?? null,
        body: request.json,
      });
      return { body: okEnvelope(importedSourceData()) };
    });
    service.route(
      "POST",
      "/sources/import",
      options.tokens ? requireBearer(options.tokens, handler) : handler,
    );
  };
}

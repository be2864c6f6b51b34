import { okEnvelope, type StandInService } from "../stand-in-service";
import { ScriptedAnswers } from "./scripted-answers";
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

/** The stand-in's source intake: the imports it accepted and the answers scripted for the next ones. */
export class StandInSourceImports {
  readonly received: Array<{ idempotencyKey: string | null; body: unknown }> = [];
  readonly answers = new ScriptedAnswers();
}

/** POST "/sources/import": records the import and answers the library envelope of a new source. */
export function sourceImportRoutes(imports: StandInSourceImports, options: { tokens?: StandInTokens } = {}) {
  return (service: StandInService): void => {
    const handler = imports.answers.around((request) => {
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

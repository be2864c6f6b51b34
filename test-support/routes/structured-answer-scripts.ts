import type { JsonObject } from "../../src/core/utils/json-reader";
import { sectionJson, unitJson, unitViewJson } from "../../src/library/models/testing/library-fixtures";
import type { StandInLibrary } from "./library-routes";

/** Which answer the stand-in streams: its Markdown, a results answer, or a place document. */
export type StandInAnswerShapeName = "markdown" | "results" | "places";

/** The pieces of one answer and the structured presentation its completion carries, if any. */
export interface StandInAnswerShape {
  readonly pieces: readonly string[];
  readonly presentation: JsonObject | null;
}

const resultItem = (
  itemId: string,
  title: string,
  itemType: string,
  platform: string,
  imageUrl?: string,
) => ({
  itemId,
  sourceItemId: "source-1",
  retrievalId: itemId,
  title,
  itemType,
  platform,
  reviewState: "clear",
  ...(imageUrl !== undefined && { imageUrl }),
});

/** A results answer in two groups: an https image, an http one, and an item of type other on the web. */
export function resultsPresentation(httpsImageUrl: string, httpImageUrl: string): JsonObject {
  return {
    schemaVersion: "corvanta.answer.v2",
    type: "results",
    title: "Noodles near the harbour",
    summary: "Two shops your saves agree on, and a guide to read first.",
    conditions: ["Open after 9 pm", "Under 15 euros", "Walking distance from the ferry"],
    groups: [
      {
        title: "Noodle shops",
        items: [
          resultItem("answer-unit-1", "Hand-pulled noodles", "place", "xiaohongshu", httpsImageUrl),
          resultItem("answer-unit-2", "Beef noodle soup", "recipe", "unknown", httpImageUrl),
          resultItem("answer-unit-4", "Late-night wontons", "place", "douyin"),
          resultItem("answer-unit-5", "Dan dan noodles", "recipe", "bilibili"),
        ],
      },
      { title: "Read first", items: [resultItem("answer-unit-3", "Harbour food guide", "other", "web")] },
    ],
    bodyMarkdown: "Both shops are **a short walk** from the ferry.",
  };
}

/** A place document: a place without a name, one with region and city, one with sources only. */
export const placeDocument = JSON.stringify({
  answerMarkdown: "Three places from your saves.",
  places: [
    { name: "", city: "Lisbon", rationale: "Mentioned twice without a name." },
    {
      name: "Tasca do Chico",
      region: "Bairro Alto",
      city: "Lisbon",
      rationale: "Live fado most nights.",
      verified: true,
      sources: [{ title: "Fado night guide", platform: "Xiaohongshu" }],
    },
    { name: " ", sources: [{ title: "Harbour walk notes", platform: "Web" }] },
  ],
});

/**
 * The answer shapes of "/queries": `setting` for every question, or, while it is null, a word of
 * the question ("structured" or "results"; "places").
 */
export class StandInAnswerShapes {
  setting: StandInAnswerShapeName | null = null;
  httpsImageUrl = "https://127.0.0.1/answer-unit.png";
  httpImageUrl = "http://127.0.0.1/answer-unit.png";

  nameFor(body: unknown): StandInAnswerShapeName {
    if (this.setting !== null) return this.setting;
    const question = (body as { question?: unknown } | null)?.question;
    const words = typeof question === "string" ? question.toLowerCase().split(/[^\p{L}\p{N}]+/u) : [];
    if (words.includes("structured") || words.includes("results")) return "results";
    if (words.includes("places")) return "places";
    return "markdown";
  }

  /** The shape for a question; null keeps the answerer's own Markdown. */
  shapeFor(body: unknown): StandInAnswerShape | null {
    switch (this.nameFor(body)) {
      case "results":
        return {
          pieces: ["Both shops are **a short walk** ", "from the ferry."],
          presentation: resultsPresentation(this.httpsImageUrl, this.httpImageUrl),
        };
      case "places":
        return { pieces: [placeDocument], presentation: null };
      case "markdown":
        return null;
    }
  }
}

const unitDefaults = {
  sourceItemId: "source-1",
  platform: "xiaohongshu",
  parentUnitId: undefined,
  unread: true,
  reviewGapCount: 0,
  reviewState: "clear",
} as const;

/** Every section form the answer unit sheet reads. */
const allSectionShapes = [
  sectionJson({
    sectionKey: "overview",
    role: "generic.overview",
    body: "Shown only without a summary.",
    sortOrder: 0,
  }),
  sectionJson({
    sectionKey: "quote",
    role: "generic.creator_quote",
    body: "Best noodles on the harbour.",
    sortOrder: 1,
  }),
  sectionJson({
    sectionKey: "view",
    role: "generic.creator_view",
    body: "Go before the ferry crowd.",
    sortOrder: 2,
  }),
  sectionJson({
    sectionKey: "steps",
    role: "generic.guidance",
    renderer: "ordered_steps",
    sortOrder: 3,
    data: { items: ["Queue at the side door", "", { text: "  Order the beef  " }] },
  }),
  sectionJson({
    sectionKey: "menu",
    role: "food.menu",
    renderer: "bullets",
    sortOrder: 4,
    data: { items: ["  Noodles  ", { text: "Dumplings" }, 3, ""] },
  }),
  sectionJson({
    sectionKey: "tip",
    role: "food.tip",
    label: "Good to know",
    body: "Cash only.",
    sortOrder: 5,
  }),
];

/**
 * Stocks the library with the units of the results answer (with every section form) and the two
 * cited sources: "source-1" whose units form a tree with a cycle and a repeated id, its original
 * an https link, and "source-2" whose original is a "javascript:" address.
 */
export function stockStructuredAnswerLibrary(library: StandInLibrary, options: { imageUrl?: string }): void {
  const items: Array<[string, string, string]> = [
    ["answer-unit-1", "Hand-pulled noodles", "food.venue"],
    ["answer-unit-2", "Beef noodle soup", "food.recipe"],
    ["answer-unit-3", "Harbour food guide", "guide"],
    ["answer-unit-4", "Late-night wontons", "food.venue"],
    ["answer-unit-5", "Dan dan noodles", "food.recipe"],
  ];
  for (const [id, title, typeKey] of items) {
    const unit = unitJson({
      ...unitDefaults,
      unitId: id,
      title,
      typeKey,
      typeLabel: undefined,
      imageUrl: id === "answer-unit-1" ? options.imageUrl : undefined,
      summary: id === "answer-unit-3" ? undefined : `${title}, a few minutes from the ferry.`,
      operations: [{ kind: "mark_unit_read", unitId: id }],
    });
    library.units.set(id, unit);
    library.details.set(
      id,
      unitViewJson({
        unit,
        source: { ...sourceFixture, sourceItemId: "source-1" },
        sections: allSectionShapes,
        parent: undefined,
        children: [],
        generationConversation: undefined,
      }),
    );
  }
  library.addSource({
    sourceItemId: "source-1",
    title: "A morning on the harbour",
    platform: "xiaohongshu",
    coverUrl: options.imageUrl,
    originalUrl: "https://127.0.0.1/original/source-1",
    unread: true,
    processingState: "idle",
    operations: [{ kind: "delete_source", sourceItemId: "source-1" }],
  });
  const tree = (id: string, parentUnitId?: string) =>
    unitJson({ ...unitDefaults, unitId: id, title: `Part ${id}`, parentUnitId, unread: id === "A" });
  library.sourceDetailMembers.set("source-1", {
    units: [
      tree("A"),
      tree("B", "A"),
      tree("C", "missing"),
      tree("D", "B"),
      tree("E", "F"),
      tree("F", "E"),
      tree("B", "A"),
    ],
    generationConversation: { threadId: "thread-harbour", title: "Where to eat by the harbour" },
  });
  library.addSource({
    sourceItemId: "source-2",
    title: "Old town after dark",
    platform: "web",
    coverUrl: undefined,
    originalUrl: "javascript:alert(1)",
    processingState: "idle",
    operations: [{ kind: "delete_source", sourceItemId: "source-2" }],
  });
  library.sourceDetailMembers.set("source-2", { units: [] });
}

const sourceFixture = {
  platform: "xiaohongshu",
  title: "A morning on the harbour",
  author: "Mei",
  originalUrl: "https://127.0.0.1/original/source-1",
  collectedAt: "2024-03-01T08:00:00.000Z",
};

/*
 * Covers the models behind a retrieval's detail page and its evidence: RetrievalDetail in its two
 * wire forms, then items and claims, the evidence index and the evidence detail. Each group starts
 * from a valid fixture and replaces a few fields, so a failing row shows one broken rule and its
 * exact message. Many of those rules span several fields, such as counts against list lengths or
 * ids against each other, so a fixture change that alters one side must alter the other.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../core/utils/json-reader";
import { EvidenceDetail } from "./evidence-detail";
import { EvidenceIndex } from "./evidence-index";
import { LibraryClaim } from "./library-claim";
import { LibraryItem } from "./library-item";
import { LibraryUnitDetail } from "./library-unit-detail";
import { LibraryUnitRef, LibraryUnitSection } from "./library-unit-parts";
import { RetrievalDetail } from "./retrieval-detail";
import { RetrievalItem } from "./retrieval-item";
import {
  claimJson,
  evidenceDetailJson,
  evidenceIndexJson,
  evidenceJson,
  retrievalDetailJson,
  retrievalJson,
  sectionJson,
  sourceJson,
  unitJson,
  unitViewJson,
  updatedAt,
  wire,
} from "./testing/library-fixtures";
import { formatErrorMessage } from "./testing/format-error-message";

/**
 * Both wire forms go in through this one reader; the payload itself decides which form is read.
 */
const readDetail = (value: JsonObject) => RetrievalDetail.fromJson(wire(value));

describe("RetrievalDetail, retrieval form", () => {
  it("reads the unit, its items, gaps, boundary, unit detail and conversation", () => {
    const detail = readDetail(retrievalDetailJson());
    expect(detail.retrieval.retrievalId).toBe("r1");
    expect(detail.items.map((item) => item.itemId)).toEqual(["i1", "i2"]);
    // Kinds are compared in their decoded spelling; on the wire they are snake case, such as
    // derived_suggestion.
    expect(detail.items[0]?.facts.map((claim) => claim.kind)).toEqual(["sourceFact", "derivedSuggestion"]);
    // toMatchObject ignores members that aren't listed, so a field added to the model won't fail
    // here, but a changed one will.
    expect(detail.reviewGaps[0]).toMatchObject({
      gapId: "g1",
      target: { kind: "claim", id: "c1" },
      notice: { code: "reviewRequired", count: 1 },
      action: { kind: "verifyClaim", claimId: "c1" },
      blocksUse: false,
    });
    expect(detail.sourceBoundary).toMatchObject({
      primarySource: "personalLibrary",
      webVerification: "used",
    });
    expect(detail.unit).toMatchObject({
      itemType: "place",
      heroImage: { url: "https://img.example/hero.jpg" },
    });
    // The parent and the first child differ in their unread flag, so a reader that ignored the
    // flag would fail one of these two lines.
    expect(detail.unit?.parent?.unread).toBe(false);
    expect(detail.unit?.children[0]?.unread).toBe(true);
    // In this form the unit has no sections, while the unit view further down does fill them.
    expect(detail.unit?.sections).toEqual([]);
    expect(detail.generationConversation).toMatchObject({ threadId: "t1" });
  });

  it("takes the retrieval form when both unit and retrieval are present", () => {
    // Two items prove the choice of form, since the unit view yields exactly one.
    expect(readDetail(retrievalDetailJson()).items).toHaveLength(2);
  });

  // The first row raises the type count to 3 along with the available count, so the two agree with
  // each other and the clash is with the two items in the list. Null screenshots fail even though
  // absent ones are read as an empty list. The last row names its target kind as item but supplies
  // a claimId, so itemId is reported missing; its empty notice is not what gets reported.
  it.each([
    [
      "more available items than items",
      {
        retrieval: retrievalJson({
          availableItemCount: 3,
          typeCounts: [{ itemType: "place", count: 3 }],
          reviewGapCount: 1,
          reviewState: "has_gaps",
        }),
      },
      "Inconsistent retrieval detail projection",
    ],
    [
      "another source",
      { source: sourceJson({ sourceItemId: "s2" }) },
      "Inconsistent retrieval detail projection",
    ],
    ["fewer gaps than the unit counts", { reviewGaps: [] }, "Inconsistent retrieval detail projection"],
    ["no boundary", { sourceBoundary: undefined }, "Missing required field: sourceBoundary"],
    [
      "web primary source",
      { sourceBoundary: { primarySource: "web", webVerification: "used", webSupplement: "used" } },
      "Unsupported sourceBoundary.primarySource: web",
    ],
    ["a unit detail without type", { unit: { screenshots: [] } }, "Expected unit.itemType to be a string"],
    [
      "screenshots of null",
      { unit: { itemType: "place", screenshots: null } },
      "Missing required field: screenshots",
    ],
    [
      "a bad gap target",
      { reviewGaps: [{ gapId: "g1", target: { kind: "item", claimId: "c1" }, notice: {}, blocksUse: true }] },
      "Missing required field: itemId",
    ],
  ])("fails for %s", (_case, overrides, expected) => {
    expect(formatErrorMessage(() => readDetail(retrievalDetailJson(overrides)))).toBe(expected);
  });

  // These defaults hold for LibraryUnitDetail.fromJson; the unit view is stricter and refuses a
  // payload without children.
  it("reads an absent screenshots and children list as empty and a reference without unread as unread", () => {
    const unit = LibraryUnitDetail.fromJson(wire({ itemType: "step" }));
    expect([unit.screenshots, unit.children, unit.sections]).toEqual([[], [], []]);
    const ref = LibraryUnitRef.fromJson(wire({ retrievalId: "u2", title: "Dumplings", itemType: "recipe" }));
    expect(ref.unread).toBe(true);
  });
});

describe("RetrievalDetail, unit view", () => {
  it("yields one item, no gaps and the personal-library boundary", () => {
    const detail = readDetail(unitViewJson());
    expect(detail.items).toHaveLength(1);
    // The unit itself becomes the single item, so the item's id is the unit's, u1.
    expect(detail.items[0]).toMatchObject({
      itemId: "u1",
      itemType: "place",
      subtype: "Restaurant",
      title: "Hand-pulled noodles",
      reviewState: "hasGaps",
    });
    // The claims end up in two lists, c1 and c3 as facts and c2 as a viewpoint, and toEqual also
    // checks their order.
    expect(detail.items[0]?.facts.map((claim) => claim.claimId)).toEqual(["c1", "c3"]);
    expect(detail.items[0]?.sourceViewpoints.map((claim) => claim.claimId)).toEqual(["c2"]);
    // Empty even though the item's review state is hasGaps: in this form the state doesn't imply a
    // list of gaps.
    expect(detail.reviewGaps).toEqual([]);
    expect(detail.sourceBoundary).toMatchObject({
      primarySource: "personalLibrary",
      webVerification: "notUsed",
      webSupplement: "notUsed",
    });
    expect(detail.summary).toBe("A noodle shop near the station");
    expect(detail.generationConversation?.threadId).toBe("t1");
    // sourceQuote and actionAdvice are single texts built from the sections, here a creator quote
    // and a guidance section with two numbered steps.
    expect(detail.unit).toMatchObject({
      itemType: "place",
      subtype: "Restaurant",
      heroImage: { url: "https://img.example/u1.jpg", alt: undefined },
      parent: { retrievalId: "u0", itemType: "other", unread: false },
      children: [{ retrievalId: "u2", itemType: "recipe", unread: true }],
      screenshots: [{ url: "https://img.example/shot.jpg", alt: "Menu" }],
      sourceQuote: "Best noodles in town.",
      actionAdvice: "Go early.\n1. Queue at the side door\n2. Order the beef",
    });
    // The conversation sits on the detail, as checked above, and isn't repeated on the nested
    // unit.
    expect(detail.unit?.generationConversation).toBeUndefined();
    // Sections that fed the quote and the advice stay in the list, so code that shows both the
    // texts and the sections would show that content twice.
    expect(detail.unit?.sections.map((section) => section.role)).toEqual([
      "generic.creator_quote",
      "generic.guidance",
    ]);
  });

  // The view's source must agree with its unit, and children must be present even if empty. A
  // section may leave its data out but not send null, and its order must be a whole number: 1.5 is
  // refused, and the message repeats it as written.
  it.each([
    ["another source", { source: sourceJson({ sourceItemId: "s9" }) }, "Inconsistent unit source identity"],
    ["no children list", { children: undefined }, "Missing required field: children"],
    [
      "a section without key",
      { sections: [{ role: "generic.body", renderer: "paragraph", sortOrder: 1 }] },
      "Missing required field: sectionKey",
    ],
    [
      "a section with data of null",
      { sections: [sectionJson({ data: null })] },
      "Missing required field: data",
    ],
    [
      "a section order as a real",
      { sections: [sectionJson({ sortOrder: 1.5 })] },
      "Invalid integer sortOrder: 1.5",
    ],
    [
      "a retrieval of two types as the unit",
      {
        unit: retrievalJson({
          typeCounts: [
            { itemType: "place", count: 1 },
            { itemType: "step", count: 1 },
          ],
        }),
      },
      "Invalid retrieval type counts",
    ],
  ])("fails for %s", (_case, overrides, expected) => {
    expect(formatErrorMessage(() => readDetail(unitViewJson(overrides)))).toBe(expected);
  });

  // Builds a unit whose last section is guidance, with the caller's sections placed before it. The
  // entries mix plain texts, objects with a text, and values that hold no usable text (7, an empty
  // string and a numeric text), and the padding around some texts shows whether they are trimmed.
  // The unit has no image address, which the hero image check below relies on.
  const guidance = (renderer: string, sections: JsonObject[] = []) =>
    LibraryUnitDetail.fromUnitView(
      wire({
        children: [],
        screenshots: [],
        sections: [
          ...sections,
          sectionJson({
            role: "generic.guidance",
            renderer,
            body: "  Bring cash  ",
            data: { items: ["Walk in", { text: "  Ask for the menu " }, 7, "", { text: 1 }, "Sit down"] },
          }),
        ],
      }),
      LibraryItem.fromJson(wire(unitJson({ imageUrl: undefined }))),
    );

  it("numbers the guidance entries by list position, skipping blank ones", () => {
    const unit = guidance("ordered_steps");
    // The six entries keep their own positions: 7, the empty string and the numeric text take
    // places 3, 4 and 5 without being printed, so "Sit down" is numbered 6 and not 3.
    expect(unit.actionAdvice).toBe("Bring cash\n1. Walk in\n2. Ask for the menu\n6. Sit down");
    expect(unit.heroImage).toBeUndefined();
    // With dashes the skipped entries leave no visible trace, so only the ordered form reveals the
    // numbering rule.
    expect(guidance("checklist").actionAdvice).toBe("Bring cash\n- Walk in\n- Ask for the menu\n- Sit down");
  });

  it("joins the creator bodies, skips empty ones, and has no quote without creator sections", () => {
    // Both creator roles, view and quote, feed the same text, in the order of the sections.
    const unit = guidance("ordered_steps", [
      sectionJson({ role: "generic.creator_view", body: "  Worth the queue. " }),
      // The reader refuses a blank body, so a creator section without one stands for it.
      sectionJson({ role: "generic.creator_quote" }),
      sectionJson({ role: "generic.creator_quote", body: "Cash only." }),
    ]);
    // Bodies are trimmed and joined by one blank line. The section without a body adds nothing,
    // not even a separator, or there would be two blank lines here.
    expect(unit.sourceQuote).toBe("Worth the queue.\n\nCash only.");
    expect(guidance("ordered_steps").sourceQuote).toBeUndefined();
  });

  it("keeps sections in wire order and a section's data as sent", () => {
    // A negative order is accepted, so an order has to be an integer but has no lower bound at
    // zero.
    const section = LibraryUnitSection.fromJson(wire(sectionJson({ sortOrder: -3, data: { items: [1] } })));
    expect(section).toMatchObject({ sortOrder: -3, data: { items: [1] } });
    expect(LibraryUnitSection.fromJson(wire(sectionJson())).data).toEqual({});
  });
});

describe("RetrievalItem and LibraryClaim", () => {
  // The base item is valid with no claims at all. Overrides are spread last, so they replace the
  // base fields and a row needs to state only what it breaks.
  const item = (overrides: JsonObject) =>
    RetrievalItem.fromJson(
      wire({
        itemId: "i1",
        itemType: "place",
        title: "Shop",
        facts: [],
        sourceViewpoints: [],
        reviewState: "clear",
        ...overrides,
      }),
    );

  // A claim's kind must fit the list it stands in. In the duplicate row each list is fine by
  // itself, with a fact in one and a viewpoint in the other, so the id check has to span both
  // lists.
  it.each([
    [
      "a viewpoint among the facts",
      { facts: [claimJson("c1", "source_viewpoint")] },
      "Claim kind does not match its item role",
    ],
    [
      "a fact among the viewpoints",
      { sourceViewpoints: [claimJson("c1")] },
      "Claim kind does not match its item role",
    ],
    [
      "one claim id twice",
      { facts: [claimJson("c1")], sourceViewpoints: [claimJson("c1", "source_viewpoint")] },
      "Duplicate claim in retrieval item",
    ],
    ["an unknown item type", { itemType: "venue" }, "Unsupported item.itemType: venue"],
  ])("fails for %s", (_case, overrides, expected) => {
    expect(formatErrorMessage(() => item(overrides))).toBe(expected);
  });

  it("refuses direct evidence on a derived suggestion", () => {
    // The third argument is the claim's evidence count. A count of 1 is refused here, while the
    // evidence detail tests below read a derived suggestion with a count of 0.
    expect(
      formatErrorMessage(() => LibraryClaim.fromJson(wire(claimJson("c1", "derived_suggestion", 1)))),
    ).toBe("Derived claims cannot have direct evidence");
  });
});

describe("EvidenceIndex", () => {
  it("reads groups and claims", () => {
    const index = EvidenceIndex.fromJson(wire(evidenceIndexJson()));
    // The number of claims per group, in wire order.
    expect(index.groups.map((group) => group.claims.length)).toEqual([2, 1]);
    expect(index.retrieval).toMatchObject({ retrievalId: "r1", version: 3 });
  });

  // The two groups with item id i1 have different titles and no claims, so the repeated id is the
  // only thing wrong with them. A claim repeated inside a group has its own message, while the
  // other two rows share the general one.
  it.each([
    [
      "two groups of one item",
      {
        groups: [
          { itemId: "i1", title: "A", claims: [] },
          { itemId: "i1", title: "B", claims: [] },
        ],
      },
      "Inconsistent evidence index projection",
    ],
    [
      "another source",
      { source: sourceJson({ sourceItemId: "s2" }) },
      "Inconsistent evidence index projection",
    ],
    [
      "one claim twice in a group",
      { groups: [{ itemId: "i1", title: "A", claims: [claimJson("c1"), claimJson("c1")] }] },
      "Duplicate claim in evidence index",
    ],
  ])("fails for %s", (_case, overrides, expected) => {
    expect(formatErrorMessage(() => EvidenceIndex.fromJson(wire(evidenceIndexJson(overrides))))).toBe(
      expected,
    );
  });
});

describe("EvidenceDetail", () => {
  it("keeps the claim, the evidence ids and the basis claims", () => {
    const detail = EvidenceDetail.fromJson(wire(evidenceDetailJson()));
    expect(detail.evidence.map((entry) => entry.evidenceId)).toEqual(["e1", "e2"]);
    // The count equals the two entries read above; a row further down drops one entry and fails
    // for that reason.
    expect(detail.claim.evidenceCount).toBe(2);
  });

  // A derived suggestion turns the rule for direct claims around: its own evidence is empty and it
  // rests on basis claims instead. All three fields have to be overridden together, since changing
  // the claim alone would leave evidence that isn't allowed.
  it("accepts a derived suggestion with direct basis claims and no evidence", () => {
    const derived = evidenceDetailJson({
      claim: claimJson("c9", "derived_suggestion", 0),
      evidence: [],
      basisClaims: [claimJson("c1")],
    });
    expect(EvidenceDetail.fromJson(wire(derived)).basisClaims).toHaveLength(1);
  });

  // Builds a verification entry that ended in conflict, with a check time and no verified time. It
  // uses the id e2 so that it can stand beside e1 and keep the entry count at two.
  const verification = (overrides: JsonObject) =>
    evidenceJson("e2", {
      evidenceRole: "verification",
      verificationOutcome: "conflict",
      checkedAt: updatedAt,
      ...overrides,
    });

  // Rows about a single entry still send two, because the claim counts two and a shorter list
  // would fail on the count first. A supplement can't carry a check time, a conflict can't carry a
  // verified time, and a confirmation must have one. A null authority is reported as a wrong type
  // and not as a missing field. The last row's message names the decoded notice code, not the text
  // sent on the wire.
  it.each([
    [
      "a basis claim on a direct claim",
      { basisClaims: [claimJson("c5")] },
      "Invalid direct evidence projection",
    ],
    [
      "fewer entries than the evidence count",
      { evidence: [evidenceJson("e1")] },
      "Invalid direct evidence projection",
    ],
    [
      "one evidence id twice",
      { evidence: [evidenceJson("e1"), evidenceJson("e1")] },
      "Inconsistent evidence detail projection",
    ],
    [
      "evidence for a derived suggestion",
      { claim: claimJson("c9", "derived_suggestion", 0), evidence: [evidenceJson("e1")] },
      "Derived suggestions require direct non-derived basis claims",
    ],
    [
      "a derived basis claim",
      {
        claim: claimJson("c9", "derived_suggestion", 0),
        evidence: [],
        basisClaims: [claimJson("c8", "derived_suggestion", 0)],
      },
      "Derived suggestions require direct non-derived basis claims",
    ],
    [
      "a supplement with a check time",
      {
        evidence: [
          evidenceJson("e1", { evidenceRole: "supplement", checkedAt: updatedAt }),
          evidenceJson("e2"),
        ],
      },
      "checkedAt is not valid for this variant",
    ],
    [
      "a conflict with a verified time",
      { evidence: [evidenceJson("e1"), verification({ verifiedAt: updatedAt })] },
      "verifiedAt is not valid for this variant",
    ],
    [
      "a confirmation without a verified time",
      { evidence: [evidenceJson("e1"), verification({ verificationOutcome: "confirmed" })] },
      "Missing required field: verifiedAt",
    ],
    [
      "an authority of null",
      { evidence: [evidenceJson("e1", { authority: null }), evidenceJson("e2")] },
      "Expected evidence.authority to be a string",
    ],
    [
      "media with a negative time",
      {
        evidence: [
          evidenceJson("e1", { media: { resourceId: "m", kind: "image", timestampSec: -2 } }),
          evidenceJson("e2"),
        ],
      },
      "Invalid number timestampSec: -2",
    ],
    [
      "an item of unknown type",
      { item: { itemId: "i1", itemType: "shop", title: "A" } },
      "Unsupported item.itemType: shop",
    ],
    [
      "a bad notice",
      { notice: { code: "library.refresh_failed", severity: "error", params: {} } },
      "Invalid severity for notice LibraryNoticeCode.refreshFailed",
    ],
  ])("fails for %s", (_case, overrides, expected) => {
    // Overrides replace whole top-level fields, so a row that changes evidence has to supply the
    // full list.
    expect(formatErrorMessage(() => EvidenceDetail.fromJson(wire(evidenceDetailJson(overrides))))).toBe(
      expected,
    );
  });
});

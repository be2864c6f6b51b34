/*
 * Feeds damaged and random JSON to the library decoders and demands that each either accepts the
 * input or throws a FormatError with a known message. Every target pairs a valid body with the
 * function that reads it; a run clones and mutates that body, or builds a random tree, turns it
 * into JSON text and decodes it. The random source is seeded, so a run number in a failure names
 * the same input again. A second test confirms that the undamaged bodies are accepted.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../core/utils/errors";
import { decodeJson, type JsonObject } from "../../core/utils/json-reader";
import { EvidenceDetail } from "./evidence-detail";
import { EvidenceIndex } from "./evidence-index";
import { LibraryCacheSnapshot } from "./library-cache-snapshot";
import { LibraryItem } from "./library-item";
import { DeleteSourceResult, RemoveUnitResult } from "./library-mutation-results";
import { LibraryPageResult } from "./library-page-result";
import { MobileLibraryEnvelope } from "./mobile-library-envelope";
import { MobileLibraryJson } from "./mobile-library-json";
import { RetrievalDetail } from "./retrieval-detail";
import { SourceDetailModel } from "./source-detail-model";
import { SourceListCacheSnapshot } from "./source-list-cache-snapshot";
import { SourceListItem } from "./source-list-item";
import { SourcePageResult } from "./source-page-result";
import {
  envelopeOf,
  evidenceDetailJson,
  evidenceIndexJson,
  retrievalDetailJson,
  retrievalJson,
  sourceListItemJson,
  unitJson,
  unitViewJson,
} from "./testing/library-fixtures";
import { jsonText } from "../../core/utils/testing/json-text";
import { seededRandom } from "../../core/utils/testing/random-texts";

/** A number to be written with a fraction even when whole (2.0). */
class Real {
  constructor(readonly value: number) {}
}

type Tree = unknown;

/**
 * Real numbers need their own writing because JavaScript prints 2.0 as "2". Real(2) becomes "2.0",
 * while 1.5 and 1e+300 already contain a point or an exponent and stay as they are.
 */
function toText(value: Tree): string {
  return jsonText(value, (member) => {
    if (!(member instanceof Real)) return undefined;
    const text = String(member.value);
    return /[.eE]/.test(text) ? text : `${text}.0`;
  });
}

const decodeEnvelope = (read: (value: JsonObject) => unknown) => (body: unknown) =>
  MobileLibraryEnvelope.decode(body, read);
/**
 * Cache rows are read without an envelope, so the body must first be checked to be an object
 * before a snapshot decoder gets it.
 */
const decodeCache = (read: (value: JsonObject) => unknown) => (body: unknown) =>
  read(MobileLibraryJson.object(body, "cache"));

/**
 * Mixes the retrieval shape, the unit shape and an unavailable retrieval. The last one needs zero
 * items, no type counts and a notice with a reason, or the page would be refused before any
 * mutation.
 */
const page = {
  items: [
    retrievalJson(),
    unitJson(),
    retrievalJson({
      retrievalId: "r2",
      availability: "unavailable",
      availableItemCount: 0,
      typeCounts: [],
      notice: {
        code: "library.no_usable_content",
        severity: "warning",
        params: { reasonCode: "source_restricted" },
      },
    }),
  ],
  nextCursor: "c2",
  snapshotAt: "2024-03-05T01:07:00Z",
};
const listSnapshot = (items: unknown[]) => ({
  schemaVersion: "corvanta.mobile.library.v2",
  items,
  snapshotAt: "2024-03-05T01:07:00Z",
  cachedAt: "2024-03-05T01:07:00.000250Z",
});

/**
 * Each body must be valid as it stands; otherwise its mutated runs would stop at the same early
 * fault and test little.
 */
const targets: readonly { name: string; body: Tree; read: (body: unknown) => unknown }[] = [
  { name: "unit page", body: envelopeOf(page), read: decodeEnvelope(LibraryPageResult.fromJson) },
  {
    name: "retrieval detail",
    body: envelopeOf(retrievalDetailJson()),
    read: decodeEnvelope(RetrievalDetail.fromJson),
  },
  { name: "unit view", body: envelopeOf(unitViewJson()), read: decodeEnvelope(RetrievalDetail.fromJson) },
  {
    name: "evidence index",
    body: envelopeOf(evidenceIndexJson()),
    read: decodeEnvelope(EvidenceIndex.fromJson),
  },
  {
    name: "evidence detail",
    body: envelopeOf(evidenceDetailJson()),
    read: decodeEnvelope(EvidenceDetail.fromJson),
  },
  {
    name: "source page",
    body: envelopeOf({
      items: [sourceListItemJson(), sourceListItemJson({ sourceItemId: "s2" })],
      snapshotAt: "2024-03-05T01:07:00Z",
    }),
    read: decodeEnvelope(SourcePageResult.fromJson),
  },
  {
    name: "source detail",
    body: envelopeOf({
      source: sourceListItemJson(),
      units: [unitJson()],
      reviewGaps: [{ gapId: "g1" }],
      degradationFlags: [],
      operations: [{ kind: "delete_source", sourceItemId: "s1" }],
      generationConversation: { threadId: "t1", title: "Import" },
    }),
    read: decodeEnvelope(SourceDetailModel.fromJson),
  },
  { name: "mark-read answer", body: envelopeOf(retrievalJson()), read: decodeEnvelope(LibraryItem.fromJson) },
  {
    name: "source mark-read answer",
    body: envelopeOf(sourceListItemJson()),
    read: decodeEnvelope(SourceListItem.fromJson),
  },
  {
    name: "removal",
    body: envelopeOf({ removed: true, unitId: "u1" }),
    read: decodeEnvelope(RemoveUnitResult.fromJson),
  },
  {
    name: "deletion",
    body: envelopeOf({ deleted: true, sourceItemId: "s1" }),
    read: decodeEnvelope(DeleteSourceResult.fromJson),
  },
  {
    name: "import data",
    body: envelopeOf(sourceListItemJson()).data,
    // This target receives only the `data` part, so it enters through decodeData instead of the
    // full envelope.
    read: (body) => MobileLibraryEnvelope.decodeData(body, SourceListItem.fromJson),
  },
  {
    name: "unit list cache",
    body: listSnapshot([unitJson(), unitJson({ unitId: "u2" })]),
    read: decodeCache(LibraryCacheSnapshot.fromJson),
  },
  {
    name: "source list cache",
    body: listSnapshot([sourceListItemJson()]),
    read: decodeCache(SourceListCacheSnapshot.fromJson),
  },
];

/**
 * These messages are compared in full. Rewording one in a decoder, or adding a new one, needs a
 * matching change here.
 */
const fixedMessages = new Set([
  "Expected a successful library response",
  "Invalid retrieval lifecycle branch",
  "Progress is not valid for this lifecycle",
  "Available retrieval requires an item",
  "Unavailable retrieval cannot expose items",
  "Invalid retrieval type counts",
  "Invalid retrieval review state",
  "Unavailable retrieval requires a reason",
  "Invalid unit review state",
  "Inconsistent retrieval detail projection",
  "Inconsistent unit source identity",
  "Claim kind does not match its item role",
  "Duplicate claim in retrieval item",
  "Derived claims cannot have direct evidence",
  "Inconsistent evidence index projection",
  "Duplicate claim in evidence index",
  "Inconsistent evidence detail projection",
  "Derived suggestions require direct non-derived basis claims",
  "Invalid direct evidence projection",
  "Duplicate retrieval in library cache",
  "Duplicate source in source list cache",
  "Expected removed unit result",
  "Delete result must confirm deletion",
]);

/**
 * Messages that contain a field name or the rejected value. The patterns are anchored at both
 * ends, and the value part uses [\s\S] because a rejected string may contain line breaks, which a
 * dot would not match.
 */
const messagePatterns = [
  /^Missing required field: \w+$/,
  /^Expected [\w.]+ to (be an object|have string keys|be a non-empty string|be a boolean|be a string|be a number|be a list)$/,
  /^Invalid (integer|number|date-time) \w+: [\s\S]*$/,
  /^Unsupported (library schema|library cache schema|source cache schema|notice parameter): [\s\S]*$/,
  /^Unsupported [\w.]+: [\s\S]*$/,
  /^\w+ is not valid for this variant$/,
  /^Invalid severity for notice LibraryNoticeCode\.\w+$/,
];

const isPartMessage = (message: string) =>
  fixedMessages.has(message) || messagePatterns.some((pattern) => pattern.test(message));

/**
 * Mixes accepted values with near misses: "Success" differs from "success" only in case,
 * 2024-02-30 is no real day, and "constructor" would find an inherited member in a careless lookup
 * on a plain object.
 */
const words = [
  "",
  " ",
  "  x  ",
  "0",
  "12",
  "success",
  "Success",
  "true",
  "null",
  "idle",
  "available",
  "unavailable",
  "initial_processing",
  "refreshing",
  "failed",
  "has_gaps",
  "clear",
  "place",
  "venue.RECIPE_STEP",
  "xiaohongshu",
  "YouTube",
  "remove_unit",
  "remove_retrieval",
  "mark_unit_read",
  "library.review_required",
  "common.request_failed",
  "info",
  "warning",
  "error",
  "source_viewpoint",
  "derived_suggestion",
  "verification",
  "confirmed",
  "conflict",
  "2024-03-05T01:07:00Z",
  "2024-03-05T08:00:00+08:00",
  "2024-02-30T00:00:00Z",
  "not a date",
  "s1",
  "s2",
  "u1",
  "r1",
  "corvanta.mobile.library.v1",
  "corvanta.mobile.library.v2",
  "__proto__",
  "constructor",
];
const keys = [
  "unitId",
  "retrievalId",
  "unit",
  "retrieval",
  "retriable",
  "extra",
  "verifiedAt",
  "checkedAt",
  "authority",
  "__proto__",
  "toString",
];

function randomScalar(random: () => number): Tree {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  switch (Math.floor(random() * 7)) {
    case 0:
      return pick(words);
    case 1:
      // Gives whole numbers from -2 to 202, so both ends of a percentage from 0 to 100 are
      // crossed.
      return Math.floor(random() * 205) - 2;
    case 2:
      return new Real(pick([0, 1, 2, 12, 100, 1.5, -0.5, 101]));
    case 3:
      // The first two lie outside the range in which JavaScript holds integers exactly, beyond 2
      // ** 53 on either side.
      return pick([2 ** 60, -(2 ** 53) - 2, 1e300, -1]);
    case 4:
      return random() < 0.5;
    case 5:
      return null;
    default:
      // The whole list is built before one entry is picked, so this branch uses the same number of
      // random draws whichever entry wins.
      return pick([[], {}, [pick(words)], { [pick(keys)]: pick(words) }]);
  }
}

function randomTree(random: () => number, depth: number): Tree {
  // At depth 0 the tree ends in a scalar without drawing a number; above that, four in ten nodes
  // end early.
  if (depth <= 0 || random() < 0.4) return randomScalar(random);
  if (random() < 0.3)
    return Array.from({ length: Math.floor(random() * 3) }, () => randomTree(random, depth - 1));
  const out: Record<string, Tree> = {};
  // Envelope names join the pool so that some random objects come close enough to an answer to
  // pass the first checks.
  const pool = ["code", "success", "message", "data", "schemaVersion", "value", "items", ...keys];
  // Draws 0 to 4 members; a name drawn twice overwrites the earlier member, so the object can end
  // up smaller.
  for (let i = Math.floor(random() * 5); i > 0; i--)
    out[pool[Math.floor(random() * pool.length)] as string] = randomTree(random, depth - 1);
  return out;
}

/** Every container in the tree with the key of each member, so a mutation can pick any place. */
function places(tree: Tree, out: { holder: Record<string, Tree> | Tree[]; key: string | number }[] = []) {
  // The root itself has no entry, since no container holds it, and a Real counts as a leaf.
  // Entries refer to the live containers, which is what lets a mutation change the tree in place.
  if (Array.isArray(tree)) {
    tree.forEach((member, index) => {
      out.push({ holder: tree, key: index });
      places(member, out);
    });
  } else if (tree !== null && typeof tree === "object" && !(tree instanceof Real)) {
    for (const [key, member] of Object.entries(tree)) {
      out.push({ holder: tree as Record<string, Tree>, key });
      places(member, out);
    }
  }
  return out;
}

function mutate(tree: Tree, random: () => number): void {
  const all = places(tree);
  const place = all[Math.floor(random() * all.length)];
  // Earlier mutations may have emptied the tree; then there is no place left to change.
  if (!place) return;
  const { holder, key } = place;
  const current = (holder as Record<string | number, Tree>)[key];
  const set = (value: Tree) => {
    (holder as Record<string | number, Tree>)[key] = value;
  };
  switch (Math.floor(random() * 9)) {
    case 0:
      // An array element is spliced out so that the later ones move up, while an object member
      // disappears with its key.
      if (Array.isArray(holder)) holder.splice(key as number, 1);
      else delete holder[key as string];
      break;
    case 1:
      set(null);
      break;
    case 2:
    case 3:
      // Two of the nine cases lead here, so a scalar replacement is twice as likely as any other
      // change.
      set(randomScalar(random));
      break;
    case 4:
      // A number keeps its value but is written with a fraction, as 3 becomes 3.0; other values
      // are wrapped in a list.
      set(typeof current === "number" ? new Real(current) : [current]);
      break;
    case 5:
      // Touches a sibling key instead of the chosen member: it adds a field that may not belong
      // there or overwrites one that does.
      if (!Array.isArray(holder))
        holder[keys[Math.floor(random() * keys.length)] as string] = randomScalar(random);
      break;
    case 6:
      // Repeats a list element to provoke the duplicate id checks; the clone lets a later mutation
      // change one of the two without the other.
      if (Array.isArray(holder)) holder.push(structuredClone(current));
      break;
    case 7:
      set(typeof current === "string" ? current.toUpperCase() : structuredClone(current));
      break;
    default:
      set(typeof current === "string" ? ` ${current}` : randomTree(random, 2));
  }
}

describe("library decoders under random and mutated answers", () => {
  it("fail only with the library's format errors and fixed messages", () => {
    // A fixed seed makes the sequence repeatable. Changing the lists, the targets or the order of
    // draws changes the inputs that later runs get.
    const random = seededRandom(20240305);
    const seen = new Set<string>();
    let accepted = 0;
    for (let run = 0; run < 10_000; run++) {
      const target = targets[run % targets.length] as (typeof targets)[number];
      let tree: Tree;
      // Runs 9, 19, 29 and so on use a random tree, 1,000 in all; the other 9,000 start from a
      // valid body.
      if (run % 10 === 9) {
        tree = randomTree(random, 4);
      } else {
        // Mutations work in place, so the shared body must be cloned or the damage would carry
        // over into later runs.
        tree = structuredClone(target.body);
        // Applies one to three mutations, each choosing from the tree as the previous one left it.
        for (let count = 1 + Math.floor(random() * 3); count > 0; count--) mutate(tree, random);
      }
      const text = toText(tree);
      try {
        target.read(decodeJson(text));
        accepted++;
      } catch (error) {
        const detail = `${target.name} #${run}: ${text}`;
        // A TypeError or similar from a decoder fails here, with the target, run and JSON text in
        // the message.
        expect(error, detail).toBeInstanceOf(FormatError);
        const { message } = error as FormatError;
        expect(isPartMessage(message), `${message}\n${detail}`).toBe(true);
        // Cuts the rejected value off, so "Unsupported source cache schema: v3" and the same
        // message for v4 count as one fault.
        seen.add(message.replace(/: [\s\S]*$/, ":"));
      }
    }
    // The mutations reach deep into the records: many distinct faults, and some answers still pass.
    expect(seen.size).toBeGreaterThan(120);
    // More than one run in twenty must still decode, which guards against mutations so harsh that
    // only the outermost checks are reached.
    expect(accepted).toBeGreaterThan(500);
  });

  it("reads every unmutated target", () => {
    // Goes through the same text conversion as the mutated runs, so a fault in toText would show
    // up here too.
    for (const target of targets)
      expect(() => target.read(decodeJson(toText(target.body))), target.name).not.toThrow();
  });
});

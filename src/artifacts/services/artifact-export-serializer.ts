/*
 * Turns an action and a set of labels into a downloadable file: encoded bytes, a file name and a
 * MIME type. `serialize` reads the clock once, builds the text for the chosen format and lets
 * `buildFileName` derive the name from the title and the local day. Both formats take a place's
 * heading from `_groupTitle` and its status texts from `artifactStatusLabel`, so they agree on
 * wording. They differ in layout: CSV keeps the list order in flat rows, while Markdown gathers
 * places under their headings. The caller supplies the labels, so the language of the export is
 * decided outside.
 */
import { type Clock, systemClock } from "../../core/utils/clock";
import type { Artifact } from "../models/artifact";
import { ArtifactStructureTypeX } from "../models/artifact-enums";
import {
  type ArtifactExportFile,
  type ArtifactExportFormat,
  type ArtifactExportLabels,
  artifactStatusLabel,
} from "../models/artifact-export";
import type { PlaceArtifactItem } from "../models/place-artifact-item";

/** A call with an argument it cannot work with; `argumentName` names it. */
export class ArtifactExportArgumentError extends Error {
  /**
   * Code that tells errors apart by `name` sees "ArgumentError", not the class name.
   */
  override readonly name = "ArgumentError";

  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Spreadsheet programs may read a CSV without this mark in a legacy code page and garble text
 * outside ASCII.
 */
const utf8Bom = new Uint8Array([0xef, 0xbb, 0xbf]);
/**
 * Counted in UTF-16 units and for the title part alone; the date and extension come on top.
 */
const maxFileNameLength = 80;
// A spreadsheet reads a cell starting with one of these as a formula (or hides its start).
const formulaStart = /^[=+\-@\t\r\n]/;

/** Quoted always; a leading formula character is defused with an apostrophe. */
function csvField(value: string): string {
  // Tested on the raw value, before the quotes go on, since the pattern looks at the first
  // character. `=SUM(A1)` becomes `"'=SUM(A1)"`, while ` =1` starts with a blank and stays as it
  // is.
  const guarded = formulaStart.test(value) ? `'${value}` : value;
  return `"${guarded.replaceAll('"', '""')}"`;
}

/**
 * A type guard, so `filter(present)` yields strings without undefined. It tests the trimmed text
 * but doesn't trim it; callers do that where they need it.
 */
const present = (text: string | undefined): text is string => text !== undefined && text.trim() !== "";

/** Without U+0000 to U+001F and U+007F. */
function withoutControlCharacters(text: string): string {
  let kept = "";
  // Iterates by code point, so a character made of two surrogates is kept or dropped whole.
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code > 0x1f && code !== 0x7f) kept += char;
  }
  return kept;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Turns an action into CSV or Markdown bytes with a file name. Holds no state; the clock gives the
 * local date in the file name.
 */
export class ArtifactExportSerializer {
  constructor(private readonly _clock: Clock = systemClock) {}

  serialize(
    artifact: Artifact,
    format: ArtifactExportFormat,
    labels: ArtifactExportLabels,
  ): ArtifactExportFile {
    const now = this._clock.nowMillis();
    if (format === "csv") {
      const text = new TextEncoder().encode(this._csv(artifact, labels));
      // Sized from the encoded bytes, not the string length, which is smaller once a character
      // needs several bytes.
      const bytes = new Uint8Array(utf8Bom.length + text.length);
      bytes.set(utf8Bom);
      bytes.set(text, utf8Bom.length);
      return {
        bytes,
        fileName: this.buildFileName(artifact.title, "csv", now, labels.untitled),
        mimeType: "text/csv;charset=utf-8",
      };
    }
    return {
      bytes: new TextEncoder().encode(this._markdown(artifact, labels)),
      fileName: this.buildFileName(artifact.title, "md", now, labels.untitled),
      mimeType: "text/markdown;charset=utf-8",
    };
  }

  /** A name safe on every file system, then "-YYYY-MM-DD" of `instantMillis` in local time. */
  buildFileName(title: string, extension: string, instantMillis: number, fallbackTitle: string): string {
    // Control characters go first, so a tab or line break inside a title disappears instead of
    // turning into a blank.
    let name = withoutControlCharacters(title)
      .replace(/[\\/:*?"<>|]/g, "-")
      .replace(/\s+/g, " ")
      .trim();
    // A loop, not /[. ]+$/: that pattern is quadratic on long runs of dots and blanks.
    let end = name.length;
    // Windows drops dots and blanks at the end of a name. "Trip. ." is cut back to "Trip", and ".
    // . .." to nothing, which brings in the fallback below.
    while (end > 0 && (name[end - 1] === "." || name[end - 1] === " ")) end -= 1;
    name = name.slice(0, end);
    // The fallback is tested trimmed but used as given, so " Plan " keeps its blanks. "action"
    // ensures that the name is never empty.
    if (name === "") name = fallbackTitle.trim() !== "" ? fallbackTitle : "action";
    // The cut can land right after a blank, so the end is trimmed once more.
    if (name.length > maxFileNameLength) name = name.slice(0, maxFileNameLength).trimEnd();
    const date = new Date(instantMillis);
    // `getMonth` counts from 0, hence the 1 added.
    const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
    return `${name}-${day}.${extension}`;
  }

  private _groupTitle(artifact: Artifact, item: PlaceArtifactItem, labels: ArtifactExportLabels): string {
    // An id that matches no group isn't an error: the place falls through to the section title or
    // the places label.
    if (item.groupId !== undefined) {
      const group = artifact.groups.find((candidate) => candidate.id === item.groupId);
      if (group) return group.snapshotTitle;
    }
    return present(artifact.sectionTitle) ? artifact.sectionTitle.trim() : labels.places;
  }

  private _csv(artifact: Artifact, labels: ArtifactExportLabels): string {
    // Eight is the number of fields pushed for each place below; any other header count would put
    // columns under the wrong names.
    if (labels.csvHeaders.length !== 8) {
      throw new ArtifactExportArgumentError("csvHeaders", "A CSV export needs exactly 8 headers.");
    }
    const rows: string[][] = [[...labels.csvHeaders]];
    artifact.items.forEach((item, index) => {
      rows.push([
        String(index + 1),
        this._groupTitle(artifact, item, labels),
        item.name,
        item.city ?? "",
        item.area ?? "",
        item.reason ?? "",
        artifactStatusLabel(item.verificationStatus, labels.statusLabels),
        artifactStatusLabel(item.displayStatus, labels.statusLabels),
      ]);
    });
    // The header row passes through `csvField` as well. Each row, the last included, ends in CRLF.
    return rows.map((row) => `${row.map(csvField).join(",")}\r\n`).join("");
  }

  private _markdown(artifact: Artifact, labels: ArtifactExportLabels): string {
    const lines: string[] = [];
    lines.push(`# ${artifact.title.trim() !== "" ? artifact.title.trim() : labels.untitled}`, "");
    const wire = ArtifactStructureTypeX.wireName(artifact.structureType);
    // `hasOwn` keeps inherited properties such as `toString` from passing as labels; a structure
    // without a label shows its wire name.
    const structure = Object.hasOwn(labels.structureLabels, wire) ? labels.structureLabels[wire] : wire;
    lines.push(`**${labels.structure}:** ${structure}`);
    if (present(artifact.conditionSummary)) {
      lines.push(`**${labels.conditions}:** ${artifact.conditionSummary.trim()}`);
    }
    // Groups in the order of their first place; places keep their order within a group.
    const groups = new Map<string, PlaceArtifactItem[]>();
    for (const item of artifact.items) {
      // The map is keyed by title, not group id, so places whose headings are equal share one
      // section.
      const title = this._groupTitle(artifact, item, labels);
      const members = groups.get(title);
      if (members) members.push(item);
      else groups.set(title, [item]);
    }
    for (const [title, items] of groups) {
      lines.push("", `## ${title}`, "");
      items.forEach((item, index) => {
        // The index belongs to the group's own list, so numbering restarts at 1 under each
        // heading.
        const marker = artifact.structureType === "collection" ? "-" : `${index + 1}.`;
        const location = [item.city, item.area].filter(present).join(" · ");
        lines.push(`${marker} **${item.name}**${location !== "" ? ` — ${location}` : ""}`);
        if (present(item.reason)) lines.push(`  ${item.reason.trim()}`);
        // A status whose label is empty is dropped before joining, so no stray separator appears.
        const statuses = [item.verificationStatus, item.displayStatus]
          .map((status) => artifactStatusLabel(status, labels.statusLabels))
          .filter((label) => label !== "")
          .join(" · ");
        if (statuses !== "") lines.push(`  _${statuses}_`);
      });
    }
    if (artifact.pendingConfirmations.length > 0) {
      lines.push("", `## ${labels.needsConfirmation}`, "");
      for (const confirmation of artifact.pendingConfirmations) {
        if (confirmation.trim() !== "") lines.push(`- ${confirmation.trim()}`);
      }
    }
    // An empty entry in `lines` becomes a blank line, and the text ends with a line break.
    return lines.map((line) => `${line}\n`).join("");
  }
}

/** The one serializer of the app. */
export const artifactExportSerializer = new ArtifactExportSerializer();

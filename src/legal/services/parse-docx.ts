import { unzipSync } from "fflate";
import { SaxesParser, type SaxesTagNS } from "saxes";
import { FormatError } from "../../core/utils/errors";

const DOCUMENT_ENTRY = "word/document.xml";

/** The document's XML is never inflated beyond this, however small the archive. */
export const maxLegalDocumentXmlBytes = 50 * 1024 * 1024;

/** The text of one paragraph element as it collects while the parser walks it. */
class ParagraphText {
  private text = "";
  /** How many "t" elements enclose the parser's position. */
  private textDepth = 0;

  open(local: string): void {
    if (local === "t") this.textDepth += 1;
    else if (local === "tab") this.text += "\t";
    else if (local === "br" || local === "cr") this.text += "\n";
  }

  close(local: string): void {
    if (local === "t" && this.textDepth > 0) this.textDepth -= 1;
  }

  characters(text: string): void {
    if (this.textDepth > 0) this.text += text;
  }

  result(): string {
    return this.text.trim();
  }
}

function documentXml(bytes: Uint8Array): Uint8Array {
  const entries = unzipSync(bytes, {
    filter: (file) => {
      if (file.name !== DOCUMENT_ENTRY) return false;
      // The inflated size is read before anything is inflated; the output never grows past it.
      if (file.originalSize > maxLegalDocumentXmlBytes)
        throw new FormatError("The legal document is too large.");
      return true;
    },
  });
  const entry = entries[DOCUMENT_ENTRY];
  if (!entry) throw new FormatError("Missing word/document.xml.");
  return entry;
}

/**
 * The non-empty paragraph texts of a DOCX document's body, in order. Only paragraphs that are
 * direct children of the first "body" element count (not those in tables or content controls);
 * elements are matched by local name whatever their namespace prefix. A document type declaration
 * defines no entities here: the parser does not read it.
 */
export function parseDocx(bytes: Uint8Array): string[] {
  const xml = new TextDecoder("utf-8", { fatal: true }).decode(documentXml(bytes));
  const parser = new SaxesParser({ xmlns: true });
  const paragraphs: string[] = [];
  let depth = 0;
  /** Depth of the first body element while inside it; null before it, -1 after it. */
  let bodyDepth: number | null = null;
  let paragraph: ParagraphText | null = null;
  let paragraphDepth = 0;

  parser.on("opentag", (tag: SaxesTagNS) => {
    depth += 1;
    if (paragraph) {
      paragraph.open(tag.local);
    } else if (bodyDepth === null) {
      if (tag.local === "body") bodyDepth = depth;
    } else if (bodyDepth > 0 && depth === bodyDepth + 1 && tag.local === "p") {
      paragraph = new ParagraphText();
      paragraphDepth = depth;
    }
  });
  parser.on("closetag", (tag: SaxesTagNS) => {
    if (paragraph) {
      if (depth === paragraphDepth) {
        const text = paragraph.result();
        if (text) paragraphs.push(text);
        paragraph = null;
      } else {
        paragraph.close(tag.local);
      }
    } else if (bodyDepth !== null && depth === bodyDepth) {
      bodyDepth = -1;
    }
    depth -= 1;
  });
  parser.on("text", (text) => paragraph?.characters(text));
  parser.on("cdata", (text) => paragraph?.characters(text));
  // Without an error handler the parser throws at the first fault.
  parser.write(xml).close();
  return paragraphs;
}

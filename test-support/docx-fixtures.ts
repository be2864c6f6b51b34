import { strToU8, zipSync } from "fflate";

const WORDML = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/** A document.xml whose body holds `body`, written with the namespace prefix `prefix`. */
export function wordDocumentXml(body: string, prefix = "w"): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<${prefix}:document xmlns:${prefix}="${WORDML}"><${prefix}:body>${body}</${prefix}:body></${prefix}:document>`;
}

/** Paragraphs of plain runs, one per text. */
export function wordParagraphs(texts: readonly string[], prefix = "w"): string {
  return texts
    .map((text) => `<${prefix}:p><${prefix}:r><${prefix}:t>${text}</${prefix}:t></${prefix}:r></${prefix}:p>`)
    .join("");
}

/** A DOCX archive with the given document.xml (text or bytes), or none when null, and other entries. */
export function makeDocx(
  documentXml: string | Uint8Array | null,
  others: Record<string, string> = {},
): Uint8Array {
  const entries: Record<string, Uint8Array> = {
    "[Content_Types].xml": strToU8(
      '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    ),
  };
  for (const [name, text] of Object.entries(others)) entries[name] = strToU8(text);
  if (documentXml !== null) {
    entries["word/document.xml"] = typeof documentXml === "string" ? strToU8(documentXml) : documentXml;
  }
  return zipSync(entries);
}

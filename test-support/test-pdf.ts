export interface TestPdfLink {
  readonly uri: string;
  /** In PDF points from the bottom left of the page: [left, bottom, right, top]. */
  readonly rect: readonly [number, number, number, number];
}

export interface TestPdfOptions {
  readonly pageCount: number;
  /** Link annotations on the first page. */
  readonly links?: readonly TestPdfLink[];
}

/** PDF literal strings escape backslashes and parentheses. */
function literal(text: string): string {
  return `(${text.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

/**
 * A small, valid PDF for tests: US Letter pages drawn with shapes only (no fonts to load), each a
 * header bar and as many stripes as its page number (up to 20), optionally with link annotations
 * on the first page. Object offsets and the cross-reference table are exact.
 */
export function makeTestPdf(options: TestPdfOptions): Uint8Array<ArrayBuffer> {
  const { pageCount, links = [] } = options;
  const objects: string[] = [];
  const add = (body: string) => objects.push(body);
  const pageId = (index: number) => 3 + index * 2;
  const firstLinkId = 3 + pageCount * 2;

  add("<< /Type /Catalog /Pages 2 0 R >>");
  const kids = Array.from({ length: pageCount }, (_, i) => `${pageId(i)} 0 R`).join(" ");
  add(`<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>`);
  for (let i = 0; i < pageCount; i++) {
    const annots =
      i === 0 && links.length > 0
        ? ` /Annots [${links.map((_, k) => `${firstLinkId + k} 0 R`).join(" ")}]`
        : "";
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents ${pageId(i) + 1} 0 R${annots} >>`);
    const stripes = Array.from(
      { length: Math.min(20, i + 1) },
      (_, k) => `0.55 0.6 0.7 rg 72 ${640 - k * 26} ${468 - (k % 3) * 60} 14 re f`,
    );
    const stream = ["0.15 0.35 0.8 rg 72 690 468 40 re f", ...stripes].join("\n");
    add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  }
  for (const link of links) {
    add(
      `<< /Type /Annot /Subtype /Link /Rect [${link.rect.join(" ")}] /Border [0 0 0] /A << /S /URI /URI ${literal(link.uri)} >> >>`,
    );
  }

  let text = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, "0")} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { makeDocx, wordDocumentXml, wordParagraphs } from "../../../test-support/docx-fixtures";
import { FormatError } from "../../core/utils/errors";
import { maxLegalDocumentXmlBytes, parseDocx } from "./parse-docx";

const run = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;

describe("parseDocx", () => {
  it.each([
    {
      name: "plain paragraphs in order",
      body: wordParagraphs(["First", "Second"]),
      expected: ["First", "Second"],
    },
    {
      name: "run, tab, run",
      body: `<w:p>${run("Name")}<w:r><w:tab/></w:r>${run("Value")}</w:p>`,
      expected: ["Name\tValue"],
    },
    {
      name: "a break stays inside its paragraph",
      body: `<w:p>${run("Line one")}<w:r><w:br/></w:r>${run("line two")}<w:r><w:cr/></w:r>${run("three")}</w:p>`,
      expected: ["Line one\nline two\nthree"],
    },
    {
      name: "blank paragraphs dropped",
      body: `<w:p/>${run("")}<w:p>${run("   ")}</w:p><w:p><w:r><w:tab/><w:br/></w:r></w:p><w:p>${run("Kept")}</w:p><w:p><w:r><w:t></w:t></w:r></w:p>`,
      expected: ["Kept"],
    },
    {
      name: "tab stops in the paragraph properties trimmed",
      body: `<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/><w:tab w:val="right" w:pos="9000"/></w:tabs></w:pPr>${run("Clause 1")}</w:p>`,
      expected: ["Clause 1"],
    },
    {
      name: "a table-only document is empty",
      body: `<w:tbl><w:tr><w:tc>${wordParagraphs(["In a cell"])}</w:tc></w:tr></w:tbl><w:sdt><w:sdtContent>${wordParagraphs(["In a control"])}</w:sdtContent></w:sdt>`,
      expected: [],
    },
    {
      name: "text outside text elements is not read; runs inside other containers are",
      body: `<w:p>stray<w:hyperlink>${run("Linked")}</w:hyperlink><w:ins>${run(" inserted")}</w:ins></w:p>`,
      expected: ["Linked inserted"],
    },
    {
      name: "character data joins the run's text; entities decode",
      body: `<w:p><w:r><w:t>A <![CDATA[<b> & c]]> &amp; d</w:t></w:r></w:p>`,
      expected: ["A <b> & c & d"],
    },
  ])("$name", ({ body, expected }) => {
    expect(parseDocx(makeDocx(wordDocumentXml(body)))).toEqual(expected);
  });

  it("matches elements by local name whatever the prefix", () => {
    const body = `<x:p><x:r><x:t>Hello</x:t><x:tab/><x:t>world</x:t></x:r></x:p>`;
    expect(parseDocx(makeDocx(wordDocumentXml(body, "x")))).toEqual(["Hello\tworld"]);
    const unprefixed =
      '<document xmlns="urn:any"><body><p><r><t>Default namespace</t></r></p></body></document>';
    expect(parseDocx(makeDocx(unprefixed))).toEqual(["Default namespace"]);
  });

  it("reads only the first body and nothing before it", () => {
    const xml = `<w:document xmlns:w="urn:w"><w:p>${run("Before")}</w:p><w:body>${wordParagraphs(["In"])}</w:body><w:body>${wordParagraphs(["Second body"])}</w:body></w:document>`;
    expect(parseDocx(makeDocx(xml))).toEqual(["In"]);
    expect(parseDocx(makeDocx('<w:document xmlns:w="urn:w"/>'))).toEqual([]);
  });

  it.each([
    {
      name: "no document entry",
      bytes: () => makeDocx(null, { "word/other.xml": "<a/>" }),
      message: "Missing word/document.xml.",
    },
    { name: "not an archive", bytes: () => strToU8("plain text, not a zip"), message: undefined },
    {
      name: "broken XML",
      bytes: () => makeDocx(wordDocumentXml("<w:p><w:r><w:t>open</w:r></w:p>")),
      message: undefined,
    },
    {
      name: "an unbound prefix",
      bytes: () => makeDocx("<q:document><q:body/></q:document>"),
      message: undefined,
    },
    {
      name: "malformed UTF-8",
      bytes: () => makeDocx(new Uint8Array([0x3c, 0x61, 0x3e, 0xff, 0xfe, 0x3c, 0x2f, 0x61, 0x3e])),
      message: undefined,
    },
    {
      name: "an entity defined by a document type declaration",
      bytes: () =>
        makeDocx(
          `<!DOCTYPE w:document [<!ENTITY big "expanded">]><w:document xmlns:w="urn:w"><w:body><w:p><w:r><w:t>&big;</w:t></w:r></w:p></w:body></w:document>`,
        ),
      message: undefined,
    },
  ])("fails on $name", ({ bytes, message }) => {
    const parse = () => parseDocx(bytes());
    expect(parse).toThrow();
    if (message) expect(parse).toThrow(new FormatError(message));
  });

  it("refuses an entry whose inflated size is above the bound before inflating it", () => {
    // A stored entry whose central directory claims a size above the bound: the filter must refuse it.
    const archive = zipSync({
      "word/document.xml": [strToU8(wordDocumentXml(wordParagraphs(["x"]))), { level: 0 }],
    });
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    for (let i = archive.length - 22; i >= 0; i -= 1) {
      if (view.getUint32(i, true) === 0x02014b50) {
        view.setUint32(i + 24, maxLegalDocumentXmlBytes + 1, true);
        break;
      }
    }
    expect(() => parseDocx(archive)).toThrow(new FormatError("The legal document is too large."));
  });
});

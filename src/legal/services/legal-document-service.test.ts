import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeDocx, wordDocumentXml, wordParagraphs } from "../../../test-support/docx-fixtures";
import { startTlsServer, type TlsServer, trustingFetch } from "../../../test-support/tls-server";
import { PacedFetchError } from "../../core/network/paced-fetch";
import { FormatError } from "../../core/utils/errors";
import { LegalDocumentService } from "./legal-document-service";

let server: TlsServer;
let service: LegalDocumentService;
const document = makeDocx(wordDocumentXml(wordParagraphs(["1. Terms", "2. Use of the service"])));

beforeAll(async () => {
  server = await startTlsServer();
  service = new LegalDocumentService({ fetch: trustingFetch(server.certificate), maxBytes: 64 * 1024 });
  server.route("/privacy-agreement/agreement.docx", (_req, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    // In two pieces, the second a moment later, so the body is read as a stream.
    res.write(document.subarray(0, 40));
    setImmediate(() => res.end(document.subarray(40)));
  });
  server.route("/empty.docx", (_req, res) => res.writeHead(200).end());
  server.route("/broken.docx", (_req, res) => res.writeHead(200).end("not an archive"));
  server.route("/large.docx", (_req, res) => {
    res.writeHead(200);
    res.end(new Uint8Array(64 * 1024 + 1));
  });
});
afterAll(() => server?.close());

describe("LegalDocumentService over HTTPS", () => {
  it("downloads and reads the paragraphs", async () => {
    expect(await service.load(`${server.origin}/privacy-agreement/agreement.docx`)).toEqual([
      "1. Terms",
      "2. Use of the service",
    ]);
  });

  it.each([
    { path: "/missing.docx", error: PacedFetchError, message: "The download answered 404." },
    { path: "/empty.docx", error: FormatError, message: "Empty legal document." },
    { path: "/large.docx", error: PacedFetchError, message: "The download is too large." },
    { path: "/broken.docx", error: Error, message: undefined },
  ])("fails for $path", async ({ path, error, message }) => {
    const outcome = service.load(`${server.origin}${path}`);
    await expect(outcome).rejects.toBeInstanceOf(error);
    if (message) await expect(outcome).rejects.toThrow(message);
  });

  it("does not trust a certificate it was not given", async () => {
    const plain = new LegalDocumentService();
    await expect(plain.load(`${server.origin}/privacy-agreement/agreement.docx`)).rejects.toMatchObject({
      kind: "connectionError",
    });
  });
});

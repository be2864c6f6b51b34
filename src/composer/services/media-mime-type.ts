/*
 * Decides the MIME type of an upload from its bytes. Images are recognised by their signature
 * alone, while a document needs a known extension that its content bears out. Both entry points
 * check the size before anything else and refuse by throwing, the image one with `FormatError` and
 * the document one with `FileUploadException`.
 */
import { FormatError } from "../../core/utils/errors";
import { FileUploadException } from "./media-upload-exception";

/** The largest image or document the service takes: 15 MiB. */
export const maxMediaUploadBytes = 15_728_640;

export const docxMimeType = "application/vnd.openxmlformats-officedocument.wordprocessingml.document";

/**
 * Input shorter than offset plus prefix is a plain mismatch: four bytes at offset 8 need at least
 * 12 bytes.
 */
function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + prefix.length) return false;
  return prefix.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/** The MIME type of an image by its leading bytes; `FormatError` for anything else. */
export function detectMimeType(bytes: Uint8Array): string {
  if (bytes.length > maxMediaUploadBytes) throw new FormatError("Image must not exceed 15MB.");
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  // Bytes 4 to 7 of a RIFF container hold its size, so the format tag is looked for at offset 8;
  // "RIFF" alone would also let WAV and AVI through.
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("ftyp"), 4) && startsWith(bytes, ascii("hei"), 8)) return "image/heic";
  throw new FormatError("Unsupported image type.");
}

const textTypes: Readonly<Record<string, string>> = {
  txt: "text/plain",
  md: "text/markdown",
  markdown: "text/markdown",
  csv: "text/csv",
};

function latin1(bytes: Uint8Array): string {
  return new TextDecoder("latin1").decode(bytes);
}

function isPlainText(bytes: Uint8Array): boolean {
  let text: string;
  try {
    // Fatal decoding makes invalid UTF-8 throw; without it bad bytes would become replacement
    // characters and binary data could pass as text.
    text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return false;
  }
  return text.trim() !== "" && !text.includes("\u0000");
}

/** The MIME type of a document by its name's extension, checked against its bytes. */
export function detectFileMimeType(bytes: Uint8Array, fileName: string): string {
  if (bytes.length > maxMediaUploadBytes) throw new FileUploadException("tooLarge");
  if (bytes.length === 0) throw new FileUploadException("unsupportedType");
  const dot = fileName.lastIndexOf(".");
  const extension = dot < 0 ? "" : fileName.slice(dot + 1).toLowerCase();
  if (extension === "pdf" && startsWith(bytes, ascii("%PDF-"))) return "application/pdf";
  if (extension === "docx" && startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    // ZIP entry names are stored uncompressed, so decoding one character per byte finds them
    // without unpacking. An archive lacking either name ends in "unsupportedType".
    const text = latin1(bytes);
    if (text.includes("[Content_Types].xml") && text.includes("word/")) return docxMimeType;
  }
  const candidate = textTypes[extension];
  if (candidate !== undefined && isPlainText(bytes)) return candidate;
  throw new FileUploadException("unsupportedType");
}

import { useRef } from "react";
import { type ParsedMarkdown, StreamingMarkdownParser } from "./markdown-blocks";

/** The blocks of a text that grows at its end, parsing only its open last block again. */
export function useStreamingMarkdown(source: string): ParsedMarkdown {
  const parser = useRef<StreamingMarkdownParser | null>(null);
  parser.current ??= new StreamingMarkdownParser();
  return parser.current.update(source);
}

import type { SnapshotTextKind } from "./database-test-api";

const englishWords = ["library", "source", "evidence", "summary", "thread", "answer", "item", "list"];
const chineseWords = ["资料库", "来源", "证据", "摘要", "对话", "回答", "条目", "列表"];

/** A JSON snapshot of at least `length` characters: English words, or English and Chinese words mixed. */
export function snapshotText(kind: SnapshotTextKind, length: number): string {
  const items: string[] = [];
  let size = 12;
  for (let i = 0; size < length; i++) {
    const english = englishWords[i % englishWords.length]!;
    const word = kind === "mixed" && i % 2 === 1 ? chineseWords[i % chineseWords.length]! : english;
    const item = `${word} ${i}`;
    items.push(item);
    size += item.length + 3;
  }
  return JSON.stringify({ items });
}

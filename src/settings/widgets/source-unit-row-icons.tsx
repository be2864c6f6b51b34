/*
 * Collects the icons of the source detail screen in one object. Two are shared with the chat's
 * message icons, so a change there shows here too; the other two are drawn here at the size the
 * caller passes.
 */
import { lineGlyph } from "../../core/ui/components/line-glyph";
import { MessageIcons } from "../../chat/widgets/message-icons";

/** The glyphs of the source detail screen: our own line drawings. */
export const SourceDetailIcons = {
  chevron: MessageIcons.chevronRight,
  delete: MessageIcons.delete,
  chatBubble: (size: number) =>
    lineGlyph(
      size,
      <path d="M5 5.5h14a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 17h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5V7A1.5 1.5 0 0 1 5 5.5Z" />,
      { strokeWidth: 1.7 },
    ),
  brokenLink: (size: number) =>
    lineGlyph(
      size,
      <path d="M10 7.5 11.8 5.7a3.9 3.9 0 0 1 5.5 5.5L15.5 13M8.5 11 6.7 12.8a3.9 3.9 0 0 0 5.5 5.5L14 16.5M4 4l3 3M20 20l-3-3M9 3v2.5M3 9h2.5M15 21v-2.5M21 15h-2.5" />,
      { strokeWidth: 1.7 },
    ),
} as const;

/*
 * Draws the small line icons of structured answers as inline SVG and picks the one that stands in
 * for a missing image. Each glyph is a function of its size, so the caller decides the pixels and
 * nothing is built until a glyph is asked for. They share one helper that fixes the stroke width,
 * which keeps their lines alike. The item card takes its type icon through the lookup at the end
 * and uses the broken-image glyph directly when a picture fails to load.
 */
import type { ReactNode } from "react";
import type { StructuredAnswerItemType } from "../models/structured-answer-enums";
import { lineGlyph } from "../../core/ui/components/line-glyph";

/** The cards' glyphs draw a slightly finer line. */
const cardGlyph = (size: number, children: ReactNode) => lineGlyph(size, children, { strokeWidth: 1.7 });

/** The glyphs of structured answers. */
export const AnswerIcons = {
  place: (size: number) =>
    cardGlyph(
      size,
      <>
        <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11Z" />
        <circle cx="12" cy="10" r="2.4" />
      </>,
    ),
  recipe: (size: number) =>
    cardGlyph(size, <path d="M7 3v8m-2.5-8v5a2.5 2.5 0 0 0 5 0V3M7 11v10M17 21V3c-2 1-3 3.5-3 6.5V13h3" />),
  exercise: (size: number) => cardGlyph(size, <path d="M3 9v6M6 7v10M18 7v10M21 9v6M6 12h12" />),
  product: (size: number) =>
    cardGlyph(
      size,
      <>
        <path d="M5 8h14l-1 13H6L5 8Z" />
        <path d="M9 10V6a3 3 0 0 1 6 0v4" />
      </>,
    ),
  // Three text lines at heights 6, 12 and 18, with the digits 1 and 2 drawn as strokes to their
  // left.
  step: (size: number) =>
    cardGlyph(
      size,
      <path d="M10 6h10M10 12h10M10 18h10M4 5l1.5-1V9M3.5 14.5a1.5 1.5 0 1 1 2.5 1.2L3.5 19H6.5" />,
    ),
  action: (size: number) =>
    cardGlyph(
      size,
      <>
        <circle cx="12" cy="12" r="8.5" />
        <path d="m8.5 12.2 2.4 2.4 4.8-5" />
      </>,
    ),
  article: (size: number) =>
    cardGlyph(
      size,
      <>
        <rect x="4.5" y="4" width="15" height="16" rx="1.5" />
        <path d="M8 9h8M8 12.5h8M8 16h5" />
      </>,
    ),
  brokenImage: (size: number) =>
    cardGlyph(
      size,
      <path d="M4 13V5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5V11l-3-3-4 4-3-3-6 6M4 17v1.5A1.5 1.5 0 0 0 5.5 20h13a1.5 1.5 0 0 0 1.5-1.5V15l-3 3-4-4-3 3-3-3-3 3" />,
    ),
  image: (size: number) =>
    cardGlyph(
      size,
      <>
        <rect x="4" y="4" width="16" height="16" rx="1.5" />
        <circle cx="9" cy="9.5" r="1.5" />
        <path d="m4.5 17 4.5-4.5 3.5 3.5 2.5-2.5 4.5 4.5" />
      </>,
    ),
  // After the outline closes, the pen is back at its start (9, 5). The first fold runs down to (9,
  // 17), the second from (15, 7) to (15, 19), so both end on corners of the outline; moving a
  // corner means moving its fold too.
  map: (size: number) => cardGlyph(size, <path d="m9 5-5 2v12l5-2 6 2 5-2V5l-5 2-6-2Zm0 0v12m6-10v12" />),
  nearMe: (size: number) => cardGlyph(size, <path d="M20 4 4 10.5l6.5 3L13.5 20 20 4Z" />),
} as const;

/** The grey icon an item without an image shows, by its type. */
export function itemTypeIcon(itemType: StructuredAnswerItemType, size: number): ReactNode {
  // There is no default branch. ReactNode admits undefined, so a value without a case would fall
  // through and show an empty space instead of an icon.
  switch (itemType) {
    case "place":
      return AnswerIcons.place(size);
    case "recipe":
      return AnswerIcons.recipe(size);
    case "exercise":
      return AnswerIcons.exercise(size);
    case "product":
      return AnswerIcons.product(size);
    case "step":
      return AnswerIcons.step(size);
    case "action":
      return AnswerIcons.action(size);
    case "other":
      return AnswerIcons.article(size);
  }
}

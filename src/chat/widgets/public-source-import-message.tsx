/*
 * Draws a shared import as a static card: brand, headline and description, then steps, summary
 * lines, result cards and a remaining line when there is something to show. The shared items are
 * first converted into the item model that the result strip expects, with ids made from their
 * positions. The strip is rendered as non-interactive, so its cards are disabled buttons.
 */
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import type { ConversationShareSourceImport } from "../models/conversation-share";
import { SourceImportItem } from "../models/source-import-item";
import { SourceImportResultStrip } from "./source-import-result-strip";
import { importFailureRed, SourceImportStepList } from "./source-import-step-list";

const grey = "#8A8A8A";
const darkGrey = "#4A4A4A";
const nearBlack = "#1A1A1A";
/**
 * One shared empty map serves as the strip's fallback images: a public card has no library lookup,
 * so an item without its own image gets the placeholder.
 */
const noImportImages: ReadonlyMap<string, string> = new Map();

/** The share's items as result units; their ids only need to be stable within the card. */
export function publicSourceImportItems(sourceImport: ConversationShareSourceImport): SourceImportItem[] {
  // The index becomes the unit id, which the strip uses as React key and in its test ids. Two
  // items with the same title therefore stay distinct, but inserting one at the front would shift
  // the ids of those after it.
  return sourceImport.items.map(
    (item, index) =>
      new SourceImportItem({
        unitId: `public-${index}`,
        title: item.title,
        typeKey: item.typeKey,
        platform: item.platform,
        imageUrl: item.imageUrl,
        typeLabel: item.typeLabel,
      }),
  );
}

/** The read-only import card of a public conversation: what the service prepared, no actions. */
export function PublicSourceImportMessage(props: { sourceImport: ConversationShareSourceImport }) {
  const { sourceImport } = props;
  // Only "failed" selects the failure look; any other processing state is drawn as completed, both
  // in the headline and in the step list.
  const failed = sourceImport.processingState === "failed";
  const items = publicSourceImportItems(sourceImport);
  // These styles are spread after the top margin on the headline element, so a marginTop added
  // here would override it. A failed import uses the inherited font family at 24, a successful one
  // a serif face at 26.
  const headline = failed
    ? { fontSize: appFont(24), fontWeight: 600, lineHeight: 1.4, color: importFailureRed }
    : {
        fontFamily: '"Noto Serif SC", "Noto Serif CJK SC", "Songti SC", serif',
        fontSize: appFont(26),
        fontWeight: 500,
        lineHeight: 1.25,
        color: nearBlack,
      };
  // The width limit applies to the inner column of text, steps and summary. The result strip sits
  // outside it, so the row of cards can use the full width of the message. The first item's
  // platform stands for the whole import in the step list, with an empty string when there are no
  // items.
  return (
    <div data-testid="public-source-import-message" style={{ width: "100%" }}>
      <div style={{ maxWidth: appWidth(342), display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: appFont(12), color: grey }}>Corvanta</span>
        <div data-testid="public-source-import-headline" style={{ marginTop: appWidth(10), ...headline }}>
          {sourceImport.headline}
        </div>
        <div style={{ marginTop: appWidth(10), fontSize: appFont(14), color: grey }}>
          {sourceImport.description}
        </div>
        {sourceImport.steps.length > 0 && (
          <div style={{ marginTop: appWidth(24) }}>
            <SourceImportStepList
              testId="public-source-import-steps"
              steps={sourceImport.steps}
              platform={items[0]?.platform ?? ""}
              processingState={failed ? "failed" : "completed"}
              showDetails={false}
            />
          </div>
        )}
        {sourceImport.summaryLines.length > 0 && (
          <div style={{ marginTop: appWidth(24) }}>
            {sourceImport.summaryLines.map((line, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines never reorder
                key={index}
                style={{ display: "flex", alignItems: "flex-start", marginBottom: appWidth(6) }}
              >
                <span
                  aria-hidden="true"
                  style={{
                    flex: "none",
                    width: appWidth(5),
                    height: appWidth(5),
                    marginTop: appWidth(6),
                    borderRadius: "50%",
                    background: "#3B7BF6",
                  }}
                />
                <span
                  style={{
                    marginInlineStart: appWidth(9),
                    fontSize: appFont(14),
                    lineHeight: 1.45,
                    color: darkGrey,
                    overflowWrap: "anywhere",
                  }}
                >
                  {line}
                </span>
              </div>
            ))}
          </div>
        )}
      </div>
      {items.length > 0 && (
        <div style={{ marginTop: appWidth(24) }}>
          <SourceImportResultStrip items={items} importImageUrls={noImportImages} interactive={false} />
        </div>
      )}
      {sourceImport.remainingText !== null && (
        <div style={{ marginTop: appWidth(10), fontSize: appFont(13), color: grey }}>
          {sourceImport.remainingText}
        </div>
      )}
    </div>
  );
}

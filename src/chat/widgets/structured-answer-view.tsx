import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import type { StructuredAnswerItem, StructuredAnswerPayload } from "../models/structured-answer-payload";
import { StructuredAnswerItemCard } from "./structured-answer-item-card";
import styles from "./structured-answer-view.module.css";

/** How far a card row reaches past the column on each side, so its ends are not cut. */
const rowBleed = 16;

/** The structured form of an answer: serif title, summary, condition chips and rows of cards. */
export function StructuredAnswerView(props: {
  payload: StructuredAnswerPayload;
  onItemTap: (item: StructuredAnswerItem) => void;
}) {
  const { payload, onItemTap } = props;
  const bleed = appWidth(rowBleed);
  return (
    <div className={styles.view} data-testid="structured-answer-view">
      {payload.title !== null && (
        <h2 className={styles.title} data-testid="structured-answer-title" style={{ fontSize: appFont(28) }}>
          {payload.title}
        </h2>
      )}
      {payload.summary !== null && (
        <p
          className={styles.summary}
          data-testid="structured-answer-summary"
          style={{ marginTop: appWidth(16), fontSize: appFont(15) }}
        >
          {payload.summary}
        </p>
      )}
      {payload.conditions.length > 0 && (
        <div
          className={styles.chips}
          data-testid="structured-answer-conditions"
          style={{ marginTop: appWidth(20) }}
        >
          {payload.conditions.map((condition, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: conditions may repeat; the order is the identity
            <span key={index} className={styles.chip} style={{ fontSize: appFont(13) }}>
              <span className={styles.chipText}>{condition}</span>
              <span className={styles.chipMark} aria-hidden="true">
                ×
              </span>
            </span>
          ))}
        </div>
      )}
      {payload.groups.map((group, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: group titles may repeat
        <section key={index} style={{ marginTop: appWidth(24) }} aria-label={group.title}>
          <h3 className={styles.groupTitle} style={{ fontSize: appFont(20) }}>
            {group.title}
          </h3>
          <div
            className={styles.row}
            data-testid={`structured-answer-group-${group.title}`}
            style={{
              marginTop: appWidth(16),
              marginInline: -bleed,
              paddingInline: bleed,
              scrollPaddingInline: bleed,
              gap: appWidth(12),
            }}
          >
            {group.items.map((item, itemIndex) => (
              <StructuredAnswerItemCard
                // biome-ignore lint/suspicious/noArrayIndexKey: one item may be listed twice in a group
                key={`${item.itemId}-${itemIndex}`}
                item={item}
                onTap={() => onItemTap(item)}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

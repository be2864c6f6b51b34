import { appWidth } from "../../core/ui/responsive/app-scaling";
import type { PlaceResult } from "../models/place-result-payload";
import { PlaceResultCard } from "./place-result-card";
import styles from "./place-result-card.module.css";

const cardWidth = 228.5;
/** The strip reaches past the column so card shadows are not cut at its ends. */
const bleed = 16;

/** The places of an answer side by side, every card as tall as the tallest. */
export function PlaceResultStrip(props: { places: readonly PlaceResult[]; topGap: number }) {
  const reach = appWidth(bleed);
  return (
    <div
      className={styles.strip}
      data-testid="assistant-place-results"
      style={{
        marginTop: props.topGap,
        marginInline: -reach,
        padding: `${appWidth(4)}px ${reach}px ${appWidth(10)}px`,
        gap: appWidth(16),
      }}
    >
      {props.places.map((place, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: places have no id; equal ones are all shown
        <PlaceResultCard key={index} place={place} width={appWidth(cardWidth)} />
      ))}
    </div>
  );
}

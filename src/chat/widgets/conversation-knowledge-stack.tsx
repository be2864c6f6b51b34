/*
 * Shows a conversation's attached saves as a fanned stack of cards and connects them to the
 * library and to the sheet that lists them. useConversationKnowledgeItems completes the
 * attachments from the loaded library, the stack draws the result, and showConversationKnowledge
 * opens the same items as a list; the host links the last two through onTap. The first item
 * becomes the front card, and a limited number of the next ones lie behind it. Positions come from
 * the layout module in design units and are scaled here. The cards are hidden from assistive
 * technology, and one labelled button stands for the whole stack.
 */
import { useMemo } from "react";
import { showSelectedKnowledgeSheet } from "../../composer/widgets/selected-knowledge-sheet";
import { useWatch } from "../../core/providers/react";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { cx } from "../../core/ui/tokens/class-names";
import type { SelectedKnowledgeItem } from "../../composer/models/selected-knowledge-item";
import { useTextArea } from "../../l10n/app-localizations-context";
import { attachTexts } from "../../l10n/attach-texts";
import { libraryControllerProvider } from "../../library/providers/library-controller-provider";
import { LibraryImagePlaceholder } from "../../library/widgets/library-platform-badge";
import type { ChatKnowledgeAttachment } from "../models/chat-knowledge-attachment";
import { conversationKnowledgeItems } from "./conversation-knowledge-stack-items";
import {
  decodeDimension,
  knowledgeBackgroundCard,
  knowledgeFrontCard,
  knowledgeStackBackgroundLimit,
  knowledgeStackSize,
} from "./conversation-knowledge-stack-layout";
import styles from "./conversation-knowledge-stack.module.css";

/**
 * Falls back to 1 where there is no window, as in server rendering, and where the browser reports
 * no ratio or zero.
 */
function pixelRatio(): number {
  return typeof window === "undefined" ? 1 : window.devicePixelRatio || 1;
}

/** One item's picture, decoded at the card's size; the platform's placeholder otherwise. */
function StackImage(props: { item: SelectedKnowledgeItem; width: number; height: number }) {
  const { item } = props;
  // One element serves three cases: no address, a picture still loading, and a failed load. The
  // card therefore looks the same until the picture is complete.
  const placeholder = (
    <LibraryImagePlaceholder platform={item.platform} badgeSize={appWidth(28)} badgeRadius={appRadius(6)} />
  );
  // An address made up of spaces counts as none, so no request is made for it.
  const url = item.imageUrl?.trim() ?? "";
  if (url === "") return placeholder;
  // The width and height arrive already scaled, so multiplying by this ratio gives real pixels. A
  // card 134 px wide on a screen with ratio 3 is decoded 402 pixels wide, not at the picture's
  // full size.
  const ratio = pixelRatio();
  return (
    <AppNetworkImage
      url={url}
      semanticLabel={item.title}
      cacheWidth={decodeDimension(props.width, ratio)}
      cacheHeight={decodeDimension(props.height, ratio)}
      loadingBuilder={(picture, progress) => (progress === null && picture ? picture : placeholder)}
      errorBuilder={() => placeholder}
    />
  );
}

/**
 * The index is the place among the background cards, so 0 is the conversation's second item. It
 * decides the offset, size and turn, while the item supplies just the picture and the test id.
 */
function BackgroundKnowledgeCard(props: { item: SelectedKnowledgeItem; index: number }) {
  const card = knowledgeBackgroundCard(props.index);
  // Scaled once and used for both the box and the picture, so the decode size matches what is
  // shown.
  const width = appWidth(card.width);
  const height = appWidth(card.height);
  return (
    <div
      className={cx(styles.card, styles.background)}
      data-testid={`conversation-knowledge-background-${props.item.unitId}`}
      data-rotation={card.rotation.toFixed(3)}
      aria-hidden="true"
      style={{
        top: appWidth(card.top),
        right: appWidth(card.end),
        width,
        height,
        borderRadius: appRadius(10.5),
        boxShadow: "0 2px 8px rgba(15, 23, 42, 0.06)",
        transformOrigin: "50% 100%",
        transform: `rotate(${card.rotation}rad)`,
      }}
    >
      <div className={styles.image}>
        <StackImage item={props.item} width={width} height={height} />
      </div>
    </div>
  );
}

/**
 * Takes the full list, not just the first item, because the badge and the title line show the
 * total. The card has no fixed height: the picture's height is set, and the text below adds its
 * own, so larger text makes the card taller.
 */
function FrontKnowledgeCard(props: { items: readonly SelectedKnowledgeItem[] }) {
  const texts = useTextArea(attachTexts);
  // Relies on a list with at least one item; ConversationKnowledgeStack returns before it gets
  // here with an empty one.
  const first = props.items[0]!;
  // Counts the saves that have no card of their own too. With ten items the badge says 10 saves,
  // although seven cards are drawn.
  const count = props.items.length;
  const width = appWidth(knowledgeFrontCard.width);
  const imageHeight = appWidth(knowledgeFrontCard.imageHeight);
  return (
    <div
      className={styles.card}
      data-testid="conversation-knowledge-front-card"
      aria-hidden="true"
      style={{
        top: appWidth(knowledgeFrontCard.top),
        right: appWidth(knowledgeFrontCard.end),
        width,
        borderRadius: appRadius(11),
        boxShadow: "0 2px 5px rgba(15, 23, 42, 0.12)",
      }}
    >
      <div className={styles.image} style={{ height: imageHeight }}>
        <StackImage item={first} width={width} height={imageHeight} />
        <span
          className={styles.badge}
          data-testid="conversation-knowledge-count"
          style={{
            right: appWidth(5),
            bottom: appWidth(5),
            borderRadius: appRadius(9),
            padding: `${appWidth(2)}px ${appWidth(6)}px`,
            fontSize: scalableFontSize(appFont(8)),
          }}
        >
          {texts.saveCount(count)}
        </span>
      </div>
      <div style={{ padding: appWidth(8) }}>
        <div
          className={styles.title}
          data-testid="conversation-knowledge-title"
          style={{ fontSize: scalableFontSize(appFont(12)) }}
        >
          {count > 1 ? texts.savesTitleLine(first.title, count) : first.title}
        </div>
        <div style={{ height: appWidth(4) }} />
        <div className={styles.caption} style={{ fontSize: scalableFontSize(appFont(9)) }}>
          <svg
            width={appFont(9)}
            height={appFont(9)}
            viewBox="0 0 24 24"
            fill="currentColor"
            aria-hidden="true"
          >
            <path d="M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10v13z" />
          </svg>
          <span style={{ width: appWidth(3), flex: "none" }} />
          <span className={styles.captionText}>{texts.fromSelectedSaves}</span>
        </div>
      </div>
    </div>
  );
}

/** The saves attached to a conversation as a fanned stack; one tap target that opens their list. */
export function ConversationKnowledgeStack(props: {
  /**
   * The order matters: the first is the front card, and the next ones lie behind it from near to
   * far. Unit ids serve as React keys for the background cards, so they must differ.
   */
  items: readonly SelectedKnowledgeItem[];
  onTap: () => void;
}) {
  useAppScaling();
  const texts = useTextArea(attachTexts);
  const { items } = props;
  // Must stay below the hooks, since React needs the same hooks on each render, including one
  // where the list has become empty.
  if (items.length === 0) return null;
  // Items 2 to 7 at most. Each gets its index before the list is reversed, so the second item
  // keeps the geometry of index 0 but is painted last, directly under the front card. Reversing
  // first would give the geometry to the wrong items.
  const background = items.slice(1, 1 + knowledgeStackBackgroundLimit);
  return (
    <div
      className={styles.stack}
      data-testid="conversation-knowledge-stack"
      style={{ width: appWidth(knowledgeStackSize.width), height: appWidth(knowledgeStackSize.height) }}
    >
      {background
        .map((item, index) => <BackgroundKnowledgeCard key={item.unitId} item={item} index={index} />)
        .reverse()}
      <FrontKnowledgeCard items={items} />
      <button
        type="button"
        className={styles.open}
        data-testid="conversation-knowledge-open"
        aria-label={texts.viewSelectedSaves}
        onClick={props.onTap}
        style={{ borderRadius: appRadius(12) }}
      />
    </div>
  );
}

/** The thread's attached saves as the stack and its sheet show them, completed from the library. */
export function useConversationKnowledgeItems(
  attachments: readonly ChatKnowledgeAttachment[],
): readonly SelectedKnowledgeItem[] {
  // The provider supplies the controller and the line below subscribes to its value, so saves that
  // load later fill in titles and pictures on a stack already shown.
  const controller = useWatch(libraryControllerProvider);
  const library = useValueStore(controller);
  // Library changes that leave the items array as it is do not rebuild the list. The attachments
  // are compared by identity as well, so a caller that creates a new array on each render gets a
  // new result each time.
  return useMemo(() => conversationKnowledgeItems(attachments, library.items), [attachments, library.items]);
}

/** The conversation's attached saves, read-only. */
export function showConversationKnowledge(items: readonly SelectedKnowledgeItem[]): Promise<void> {
  // Uses the composer's sheet with adding and removing both switched off, so the list can be
  // looked at but not changed from here.
  return showSelectedKnowledgeSheet({ items, addingAllowed: false, removingAllowed: false });
}

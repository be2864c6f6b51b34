/*
 * Shows the selected saves in a sheet where units can be removed or added through the saved-items
 * picker. The page copies the caller's items once and owns that copy from then on; both kinds of
 * change build a new list with the pure edit functions and pass it to publish, which updates the
 * screen and tells the caller. A ref mirrors the list so that work resumed after the picker closes
 * starts from the latest items. Rights to add and remove come from the options, and without them
 * the sheet is a plain list.
 */
import { useEffect, useRef, useState } from "react";
import { AppNavigationBar } from "../../core/ui/components/app-navigation-bar";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { attachTexts } from "../../l10n/attach-texts";
import { localizeLibraryPlatform } from "../../library/models/library-display-texts";
import { LibraryImagePlaceholder, LibraryPlatformBadge } from "../../library/widgets/library-platform-badge";
import { LibraryRemoteImage } from "../../library/widgets/library-remote-image";
import type { SelectedKnowledgeItem } from "../models/selected-knowledge-item";
import { ComposerIcon } from "./composer-icons";
import { showComposerLibrarySheet } from "./composer-library-sheet";
import { showComposerSheet } from "./composer-sheet-presentation";
import {
  knowledgePickerArguments,
  knowledgeSheetRows,
  mergePickedKnowledge,
  removeKnowledgeItem,
} from "./selected-knowledge-edits";
import styles from "./selected-knowledge-sheet.module.css";

/**
 * What a caller passes to open the sheet. Changes travel back through onItemsChanged, not through
 * the promise of the opening function, which carries no value.
 */
export interface SelectedKnowledgeSheetOptions {
  /**
   * Read once, when the page mounts. Passing another list later does not change what the sheet
   * shows.
   */
  readonly items: readonly SelectedKnowledgeItem[];
  /**
   * Decides whether the add cell exists at all. When it does, a full list still disables it.
   */
  readonly addingAllowed: boolean;
  /**
   * When false, the cells get no remove handler and so draw no remove button.
   */
  readonly removingAllowed: boolean;
  /** Unit ids attached elsewhere (to the conversation): never picked again. */
  readonly disabledItemIds?: ReadonlySet<string>;
  /** How many units the list may hold; 20 unless given. */
  readonly maxSelectionCount?: number;
  /** Told after every change, with a copy that cannot be changed. */
  readonly onItemsChanged?: ((items: readonly SelectedKnowledgeItem[]) => void) | null;
  /** Opens the saved-items picker; the standard one unless given (tests). */
  readonly pickSaves?: typeof showComposerLibrarySheet;
}

/**
 * One shared empty set for callers that give no ids. It is only read: the picker arguments copy
 * its entries into a new set.
 */
const noIds: ReadonlySet<string> = new Set();

/** An item's square picture: the remote image, or its platform's placeholder. */
function KnowledgeItemImage(props: { item: SelectedKnowledgeItem; width: number }) {
  // The placeholder's test id carries the unit id, so a test can tell which item fell back to it.
  const { item } = props;
  return (
    <LibraryRemoteImage
      url={item.imageUrl ?? undefined}
      label={item.title}
      layoutWidth={props.width}
      placeholder={
        <LibraryImagePlaceholder
          platform={item.platform}
          badgeSize={appWidth(32)}
          badgeRadius={appRadius(7)}
          testId={`selected-knowledge-placeholder-${item.unitId}`}
        />
      }
    />
  );
}

/**
 * One grid cell. The group's label speaks for the whole item, so the visible parts inside are
 * hidden from assistive technology and are not read twice. The remove button sits outside that
 * group and keeps its own label; a null onRemove leaves it out.
 */
function KnowledgeCell(props: { item: SelectedKnowledgeItem; width: number; onRemove: (() => void) | null }) {
  const { item } = props;
  const l10n = useAppLocalizations();
  const texts = useTextArea(attachTexts);
  // Missing and blank values both become an empty string here, which the code below takes as "do
  // not show".
  const typeLabel = item.typeLabel?.trim() ?? "";
  const author = item.sourceAuthor?.trim() ?? "";
  const sourceTitle = item.sourceTitle?.trim() ?? "";
  const platformName = localizeLibraryPlatform(l10n, item.platform);
  // Without an author the line is the platform name alone, so no separator is left dangling.
  const sourceLine = author === "" ? platformName : `${platformName} · ${author}`;
  // Empty parts are dropped before joining. Title "Title a", type "Recipe" and author "Ann" on
  // Bilibili give "Title a, Recipe, Bilibili · Ann"; without a type there is no double comma.
  const label = [item.title, typeLabel, sourceLine].filter((part) => part !== "").join(", ");
  const small = { fontSize: scalableFontSize(appFont(11)), lineHeight: 1.3 };
  // Names the item, so that the remove buttons of different cells can be told apart by their
  // label.
  const removeLabel = texts.removeSave(item.title);
  return (
    <div className={styles.cell} data-testid={`selected-knowledge-item-${item.unitId}`}>
      <div role="group" aria-label={label}>
        <div className={styles.image} style={{ borderRadius: appRadius(12) }} aria-hidden="true">
          <KnowledgeItemImage item={item} width={props.width} />
        </div>
        <div className={styles.line} style={{ gap: appWidth(4), marginTop: appWidth(8) }} aria-hidden="true">
          {typeLabel !== "" && (
            <span className={styles.tag} style={small}>
              {typeLabel}
            </span>
          )}
          <span className={styles.title} style={{ fontSize: scalableFontSize(appFont(14)), lineHeight: 1.4 }}>
            {item.title}
          </span>
        </div>
        <div className={styles.line} style={{ gap: appWidth(4), marginTop: appWidth(4) }} aria-hidden="true">
          <LibraryPlatformBadge platform={item.platform} size={appWidth(14)} radius={appRadius(3)} />
          <span className={styles.grey} style={small}>
            {sourceLine}
          </span>
        </div>
        {sourceTitle !== "" && (
          <div className={styles.grey} style={{ ...small, marginTop: appWidth(2) }} aria-hidden="true">
            {sourceTitle}
          </div>
        )}
      </div>
      {props.onRemove && (
        <button
          type="button"
          className={styles.remove}
          data-testid={`selected-knowledge-remove-${item.unitId}`}
          title={removeLabel}
          aria-label={removeLabel}
          onClick={props.onRemove}
          style={{ width: 44, height: 44, position: "absolute" }}
        >
          <span className={styles.removeDot} style={{ width: appWidth(22), height: appWidth(22) }}>
            <ComposerIcon name="close" size={appWidth(14)} />
          </span>
        </button>
      )}
    </div>
  );
}

export interface SelectedKnowledgeSheetContentProps extends SelectedKnowledgeSheetOptions {
  readonly close: () => void;
}

/** The sheet's page: its own copy of the items in a two-column grid, with the add cell. */
export function SelectedKnowledgeSheetContent(props: SelectedKnowledgeSheetContentProps) {
  useAppScaling();
  const texts = useTextArea(attachTexts);
  const side = useAppPageHorizontalPadding();
  // The limit applies in three places: the picker's capacity, the cap on the merge, and the
  // disabled state of the add cell.
  const maxSelectionCount = props.maxSelectionCount ?? 20;
  const disabled = props.disabledItemIds ?? noIds;
  // The initialiser runs on mount only and copies the array, so later changes to the caller's
  // array do not reach the sheet.
  const [items, setItems] = useState<readonly SelectedKnowledgeItem[]>(() => [...props.items]);
  // Holds the newest list for the handlers. A handler that waits for the picker keeps the items of
  // its own render, which may be out of date by the time it resumes.
  const current = useRef(items);
  current.current = items;
  // Tells add whether the page is still mounted when the picker returns.
  const open = useRef(true);
  useEffect(() => {
    // Set again here, not only in useRef: in development, React's strict mode runs the cleanup and
    // then the effect once more on the same ref, and the flag would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The single way to change the list. The ref is written before the state, so a second change
  // made before the next render builds on this one instead of undoing it.
  const publish = (next: SelectedKnowledgeItem[]) => {
    current.current = next;
    setItems(next);
    // The caller gets a separate frozen array, so it cannot alter the sheet's list through it. The
    // freeze covers the array, not the items in it.
    props.onItemsChanged?.(Object.freeze([...next]));
  };

  const remove = (unitId: string) => publish(removeKnowledgeItem(current.current, unitId));

  // Asks the picker for more saves and merges the answer. Nothing is published when there is no
  // room, when the picker returns null or an empty list, or when the sheet was closed meanwhile.
  const add = async () => {
    // With 3 items, 15 disabled ids and a limit of 5, this gives 18 excluded ids and a capacity of
    // 2.
    const picker = knowledgePickerArguments(current.current, disabled, maxSelectionCount);
    if (picker === null) return;
    const pick = props.pickSaves ?? showComposerLibrarySheet;
    const picked = await pick(picker.excludedIds, picker.capacity);
    if (picked === null || picked.length === 0 || !open.current) return;
    // Reads the ref again after the wait, so a change made while the picker was open is kept. The
    // limit is passed once more because the list may no longer be the one the capacity was worked
    // out from.
    publish(mergePickedKnowledge(current.current, picked, maxSelectionCount));
  };

  const gap = appWidth(12);
  // Passed down as the layout width of the remote image; it does not set the width of the cell.
  const cellWidth = appWidth(160);
  const addEnabled = items.length < maxSelectionCount;
  // Three items with adding allowed become [u1, u2] and [u3, add]. A last row with one cell gets
  // an empty element in the second place when drawn below.
  const rows = knowledgeSheetRows(items, props.addingAllowed);
  return (
    <div className={styles.page} data-testid="selected-knowledge-sheet">
      <AppNavigationBar
        title={texts.selectedSaves}
        titleVariant="prominent"
        showBackButton={false}
        leading={
          <button
            type="button"
            className={styles.close}
            data-testid="selected-knowledge-close"
            title={texts.closeSelectedSaves}
            aria-label={texts.closeSelectedSaves}
            onClick={props.close}
            style={{ width: appWidth(44), height: appWidth(44) }}
          >
            <ComposerIcon name="close" size={appWidth(24)} />
          </button>
        }
      />
      <div
        className={styles.grid}
        data-testid="selected-knowledge-grid"
        style={{ padding: `${appWidth(8)}px ${side}px ${appWidth(24)}px` }}
      >
        {rows.map((row, index) => (
          <div
            key={row.map((cell) => (cell === "add" ? "add" : cell.unitId)).join("|")}
            className={styles.row}
            data-testid="selected-knowledge-row"
            style={{ gap, marginTop: index === 0 ? 0 : appWidth(16) }}
          >
            {row.map((cell) =>
              cell === "add" ? (
                <div key="add" className={styles.cell}>
                  <button
                    type="button"
                    className={styles.add}
                    data-testid="selected-knowledge-add"
                    aria-label={texts.addSavesCell}
                    title={texts.addSavesCell}
                    disabled={!addEnabled}
                    onClick={() => void add()}
                    style={{ borderRadius: appRadius(12) }}
                  >
                    <ComposerIcon name="add" size={appWidth(40)} />
                  </button>
                </div>
              ) : (
                <KnowledgeCell
                  key={cell.unitId}
                  item={cell}
                  width={cellWidth}
                  onRemove={props.removingAllowed ? () => remove(cell.unitId) : null}
                />
              ),
            )}
            {row.length === 1 && <div aria-hidden="true" />}
          </div>
        ))}
      </div>
    </div>
  );
}

/** Opens the full list of saved units; completes when the sheet closes. */
export async function showSelectedKnowledgeSheet(options: SelectedKnowledgeSheetOptions): Promise<void> {
  // The wrapper around close drops its argument: the close button uses it directly as a click
  // handler, and the click event would otherwise be passed on as the sheet's result.
  await showComposerSheet<never>("selected-knowledge-sheet-box", (close) => (
    <SelectedKnowledgeSheetContent {...options} close={() => close()} />
  ));
}

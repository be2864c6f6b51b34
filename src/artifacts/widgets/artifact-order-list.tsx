/*
 * Renders a list of places that is reordered by dragging, built on dnd-kit with virtualized rows.
 * The drag library identifies rows by item id while the parent works with indexes, so the
 * component translates between the two. It doesn't keep the new order: a drop calls onReorder, and
 * the parent has to pass the rearranged items back. The only state is the id of the row being
 * dragged, set at the start and cleared by a drop or a cancel.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import { restrictToVerticalAxis } from "@dnd-kit/modifiers";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { memo, type RefObject, useMemo, useState } from "react";
import { VirtualColumn } from "../../core/ui/components/virtual-column";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import type { ArtifactEditTexts } from "../../l10n/artifact-edit-texts";
import type { PlaceArtifactItem } from "../models/place-artifact-item";
import { EditGlyphs } from "./artifact-edit-icons";
import styles from "./artifact-edit-widgets.module.css";

/** The row's texts, drawn again only when they change, not on every move of the drag. */
const OrderTileBody = memo(function OrderTileBody(props: { item: PlaceArtifactItem; position: number }) {
  // memo compares props by reference, so the skip works only while the parent passes the same item
  // object from one render to the next.
  const { item } = props;
  return (
    <>
      <span className={styles.position}>{props.position + 1}</span>
      <div className={styles.tileText}>
        <p className={styles.name}>{item.name}</p>
        {item.reason !== undefined && <p className={styles.reason}>{item.reason}</p>}
      </div>
    </>
  );
});

/**
 * Created once for the module, so React meets the identical element on each render of a row and
 * can skip it.
 */
const handleGlyph = <EditGlyphs.dragHandle />;

/**
 * memo spares a row the renders of its parent when its props are unchanged; updates from
 * useSortable arrive through context and still get through.
 */
const OrderTile = memo(function OrderTile(props: {
  item: PlaceArtifactItem;
  position: number;
  handleLabel: string;
}) {
  const { item } = props;
  // The whole row is the node that moves, but the listeners and the activator ref go to the
  // handle, so pressing elsewhere on the row starts no drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: item.id });
  const handleSize = appWidth(44);
  // CSS.Translate leaves out the scale a sortable transform can carry, so a row isn't stretched
  // when it passes one of another height. On the handle, aria-label follows the spreads so that
  // they can't replace it.
  return (
    <div
      ref={setNodeRef}
      className={styles.orderRow}
      data-testid={`artifact-order-row-${item.id}`}
      data-list-index={props.position}
      data-dragging={isDragging}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <OrderTileBody item={item} position={props.position} />
      <button
        type="button"
        ref={setActivatorNodeRef}
        className={styles.handle}
        data-testid={`artifact-order-handle-${item.id}`}
        style={{ width: handleSize, height: handleSize }}
        {...attributes}
        {...listeners}
        aria-label={props.handleLabel}
      >
        {handleGlyph}
      </button>
    </div>
  );
});

/**
 * The places as a list sorted by dragging each row's handle (pointer, touch or keyboard), on the
 * vertical axis only, scrolling its container near the edges. A drop reports the item's index and
 * the index it ends at once moved.
 */
export function ArtifactOrderList(props: {
  /**
   * Ids must be unique, because they serve as sortable ids, as React keys and for finding indexes;
   * with a duplicate, lookups would hit the first one.
   */
  items: readonly PlaceArtifactItem[];
  texts: ArtifactEditTexts;
  /** The scroll element around the list: only the rows in view (and the dragged one) are built. */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * The target index counts after the item is taken out. Dropping A on C in [A, B, C] reports (0,
   * 2), and removing at 0 then inserting at 2 gives [B, C, A], with no adjustment.
   */
  onReorder: (oldIndex: number, toIndex: number) => void;
}) {
  const { items, texts } = props;
  // Used to keep the dragged row mounted when scrolling takes its place out of view, since
  // unmounting would remove its node in mid-drag. Its index is looked up anew on each render; if
  // the item has left the list, the -1 is filtered out.
  const [activeId, setActiveId] = useState<string | null>(null);
  // No activation constraint: the drag starts as soon as the handle is pressed.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Keeps the same array while the items are unchanged, so a render caused by the drag state alone
  // doesn't look like a new list to SortableContext.
  const ids = useMemo(() => items.map((item) => item.id), [items]);
  // Falls back to the id when the item is no longer in the list, so an announcement still has
  // something to name.
  const nameOf = (id: UniqueIdentifier) => items.find((item) => item.id === id)?.name ?? String(id);
  // Counts from 1 for the spoken messages: index 0 is read as 1. An id that isn't found gives -1 +
  // 1 = 0, the same as a missing id.
  const positionOf = (id: UniqueIdentifier | undefined) =>
    id === undefined ? 0 : ids.indexOf(String(id)) + 1;

  const onDragEnd = (event: DragEndEvent) => {
    // Comes before the early returns, so a drop that reports nothing still ends the dragging
    // state.
    setActiveId(null);
    const { active, over } = event;
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // Equal indexes are let through: dropping the second row where it started reports (1, 1), so
    // the parent must accept a move that changes nothing.
    if (from < 0 || to < 0) return;
    props.onReorder(from, to);
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[restrictToVerticalAxis]}
      autoScroll
      onDragStart={({ active }) => setActiveId(String(active.id))}
      onDragCancel={() => setActiveId(null)}
      onDragEnd={onDragEnd}
      accessibility={{
        screenReaderInstructions: { draggable: texts.dragInstructions },
        announcements: {
          onDragStart: ({ active }) => texts.dragPickedUp(nameOf(active.id), positionOf(active.id)),
          // Without a row beneath there is no position to name, and returning undefined announces
          // nothing.
          onDragOver: ({ active, over }) =>
            over ? texts.dragMoved(nameOf(active.id), positionOf(over.id)) : undefined,
          // A drop with no target is announced as cancelled, matching the drop handler, which
          // reports no move in that case.
          onDragEnd: ({ active, over }) =>
            over
              ? texts.dragDropped(nameOf(active.id), positionOf(over.id))
              : texts.dragCancelled(nameOf(active.id)),
          onDragCancel: ({ active }) => texts.dragCancelled(nameOf(active.id)),
        },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <VirtualColumn
          count={items.length}
          scrollRef={props.scrollRef}
          itemSize={appWidth(56)}
          keepMounted={activeId === null ? undefined : [ids.indexOf(activeId)].filter((i) => i >= 0)}
          renderRow={(index) => {
            const item = items[index]!;
            return (
              <OrderTile
                key={item.id}
                item={item}
                position={index}
                handleLabel={texts.reorderLabel(item.name)}
              />
            );
          }}
        />
      </SortableContext>
    </DndContext>
  );
}

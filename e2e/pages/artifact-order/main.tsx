/*
 * Measures how smoothly a long list behaves while its last row is dragged to the top edge. A list
 * is mounted either with the app's order list or with a plain reference version, and a synthetic
 * pointer drag then records the time between animation frames. Both versions use the same test ids
 * for the scroller and the row handles, which lets one drag routine serve both. Mounting has to
 * come before dragging, and unmounting before the next mount, because each mount creates a new
 * React root on the same host element.
 */
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { PlaceArtifactItem } from "../../../src/artifacts/models/place-artifact-item";
import { reorderedPlaces } from "../../../src/artifacts/screens/artifact-order-reorder";
import { ArtifactOrderList } from "../../../src/artifacts/widgets/artifact-order-list";
import { artifactEditTexts } from "../../../src/l10n/artifact-edit-texts";
import type { ArtifactOrderListKind, ArtifactOrderTestWindow } from "./artifact-order-test-api";

/**
 * Even-numbered places carry a reason and odd ones do not, so the list mixes rows with and without
 * a second line of text.
 */
const places = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      new PlaceArtifactItem({
        id: `p${i}`,
        name: `Place number ${i}`,
        reason: i % 2 === 0 ? `A reason of ordinary length for place ${i}` : undefined,
        verificationStatus: "verified",
      }),
  );

const scrollStyle = { height: "100vh", overflowY: "auto" as const, padding: "0 16px" };

/**
 * A move down passes `to + 1` to reorderedPlaces and a move up passes `to` unchanged: dragging 2
 * to 5 calls it with (2, 6), dragging 5 to 2 with (5, 2).
 */
function OrderList(props: { count: number }) {
  const [items, setItems] = useState(() => places(props.count));
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="bench-scroll" style={scrollStyle}>
      <ArtifactOrderList
        items={items}
        texts={artifactEditTexts.en}
        scrollRef={scrollRef}
        onReorder={(from, to) =>
          setItems((current) => reorderedPlaces(current, from, to > from ? to + 1 : to))
        }
      />
    </div>
  );
}

// The reference: the same rows as plain elements, the dragged one moved by a transform that
// follows the pointer and the list scrolled by hand near the top edge: a drag with no library.
function ReferenceList(props: { count: number }) {
  const [items] = useState(() => places(props.count));
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    // The listener sits on the document because the synthetic moves are dispatched there, not on a
    // row.
    const move = (event: PointerEvent) => {
      const scroller = document.querySelector<HTMLElement>("[data-testid='bench-scroll']")!;
      // Scrolling advances 25 pixels per move event, so holding the pointer still without new
      // events would stop it.
      if (event.clientY < 60) scroller.scrollTop -= 25;
      const last = scroller.lastElementChild as HTMLElement | null;
      // Turns the pointer position into a distance from the row's resting place, less 28, half the
      // minimum row height. With clientY 300, scrollTop 1000 and offsetTop 1200 the result is 72.
      // offsetTop ignores transforms, so the previous offset does not feed back into the next one.
      if (last) setOffset(event.clientY + scroller.scrollTop - last.offsetTop - 28);
    };
    document.addEventListener("pointermove", move);
    return () => document.removeEventListener("pointermove", move);
  }, []);
  return (
    <div data-testid="bench-scroll" style={scrollStyle}>
      {items.map((item, index) => (
        <div
          key={item.id}
          style={{
            display: "flex",
            alignItems: "center",
            minHeight: 56,
            borderBottom: "1px solid #eceae4",
            background: "#fff",
            transform: index === items.length - 1 ? `translateY(${offset}px)` : undefined,
          }}
        >
          <span style={{ width: 28 }}>{index + 1}</span>
          <div style={{ flex: 1 }}>
            <p style={{ margin: 0, fontWeight: 600 }}>{item.name}</p>
            {item.reason !== undefined && <p style={{ margin: 0 }}>{item.reason}</p>}
          </div>
          <button
            type="button"
            data-testid={`artifact-order-handle-${item.id}`}
            style={{ width: 44, height: 44 }}
          >
            ≡
          </button>
        </div>
      ))}
    </div>
  );
}

const host = document.getElementById("root") as HTMLElement;
let root: Root | null = null;
const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/**
 * A frame callback runs before that frame is painted; waiting for a second one lets the first
 * paint happen.
 */
const nextPaint = async () => {
  await frame();
  await frame();
};

/**
 * Events bubble so that listeners above the target see them, and the constant pointerId makes
 * down, move and up belong to one pointer.
 */
function pointer(type: string, target: EventTarget, x: number, y: number) {
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      button: 0,
      isPrimary: true,
      pointerId: 1,
    }),
  );
}

const api: ArtifactOrderTestWindow["artifactOrderTest"] = {
  async mount(kind: ArtifactOrderListKind, count: number) {
    root = createRoot(host);
    // Rendering synchronously puts the rows in the document before the scroller is looked up.
    flushSync(() =>
      root?.render(kind === "order-list" ? <OrderList count={count} /> : <ReferenceList count={count} />),
    );
    await nextPaint();
    const scroller = document.querySelector<HTMLElement>("[data-testid='bench-scroll']")!;
    // The browser clamps this to the largest possible offset, which is the end of the list.
    scroller.scrollTop = scroller.scrollHeight;
    await nextPaint();
  },
  async drag(frames: number) {
    const scroller = document.querySelector<HTMLElement>("[data-testid='bench-scroll']")!;
    const handles = document.querySelectorAll<HTMLElement>("[data-testid^='artifact-order-handle-']");
    const handle = handles[handles.length - 1]!;
    const box = handle.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const startY = box.top + box.height / 2;
    pointer("pointerdown", handle, x, startY);
    const intervals: number[] = [];
    // Taken after the press, so the first interval does not include the work of pointerdown
    // itself.
    let last = await frame();
    for (let i = 0; i < frames; i++) {
      // A third of the way to the top edge, then held there while the list scrolls.
      const progress = Math.min(1, (i + 1) / (frames / 3));
      // With 90 frames and startY 608, step i = 14 has progress 0.5 and y = 308; from i = 29 on, y
      // stays at 8.
      const y = startY + (8 - startY) * progress;
      // Moves keep being sent after the pointer has arrived, since the reference list scrolls only
      // in response to them.
      pointer("pointermove", document, x, y);
      const now = await frame();
      intervals.push(now - last);
      last = now;
    }
    pointer("pointerup", document, x, 8);
    await nextPaint();
    return { intervals, scrollTop: scroller.scrollTop };
  },
  async unmount() {
    root?.unmount();
    root = null;
    await nextPaint();
  },
};

(window as unknown as ArtifactOrderTestWindow).artifactOrderTest = api;
// Set after the API is assigned, so whoever waits for this flag finds the API in place.
document.body.dataset.ready = "true";

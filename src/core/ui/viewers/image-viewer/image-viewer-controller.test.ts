// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ManualFrameTicker } from "../../sheets/frame-ticker";
import { ImageViewerController } from "./image-viewer-controller";
import { doubleTapZoom, isZoomedTransform, maxAxisScale } from "./zoom-transform";

// The wait after a single tap runs on timers, so they are faked to step it exactly; page and zoom
// animations run on the manual ticker instead.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const width = 400;
const height = 800;

/**
 * Builds a controller with its drawing recorded in `drawn` and all its pages attached, whereas the
 * viewer itself mounts just the current picture and its neighbours. Gestures share one event
 * clock.
 */
function setup(options: { items?: number; initialIndex?: number; animations?: boolean } = {}) {
  const ticker = new ManualFrameTicker();
  const onClose = vi.fn();
  const controller = new ImageViewerController({
    itemCount: options.items ?? 3,
    initialIndex: options.initialIndex ?? 0,
    ticker,
    resolveDuration: (ms) => (options.animations === false ? 0 : ms),
    onClose,
  });
  const drawn = {
    position: 0,
    dismiss: { offset: 0, scale: 1, progress: 0 },
    transforms: new Map<number, DOMMatrixReadOnly>(),
  };
  // Set before the viewport so that the starting position is recorded: picture 1 at a width of 400
  // must be drawn at 400 right after setup.
  controller.surface = {
    setTrackPosition: (position) => void (drawn.position = position),
    setDismiss: (state) => void (drawn.dismiss = state),
    setPageTransform: (index, transform) => void drawn.transforms.set(index, transform),
  };
  controller.setViewport({ width, height });
  const pages = new Map<number, ReturnType<ImageViewerController["attachPage"]>>();
  const attach = (index: number) => pages.set(index, controller.attachPage(index));
  for (let i = 0; i < (options.items ?? 3); i++) attach(i);

  // Timestamps for pointer events. It is separate from the faked timers: a tap moves this clock by
  // 160 ms and leaves the timers where they are.
  let clock = 1000;
  /** Moves pointer `id` through `steps` (dx, dy per step, `stepMs` apart), then releases after `restMs`. */
  const drag = (
    steps: Array<[number, number]>,
    opts: { id?: number; stepMs?: number; restMs?: number; release?: boolean } = {},
  ) => {
    const id = opts.id ?? 1;
    let x = 200;
    let y = 400;
    controller.pointerDown({ id, timeMs: clock, x, y });
    for (const [dx, dy] of steps) {
      clock += opts.stepMs ?? 8;
      x += dx;
      y += dy;
      controller.pointerMove({ id, timeMs: clock, x, y });
    }
    if (opts.release === false) return;
    // The default 150 ms pause makes the release slow. Tests that want a flick pass 4 ms steps and
    // a 4 ms rest, so steps of 4 px give 1000 px per second.
    clock += opts.restMs ?? 150;
    controller.pointerUp({ id, timeMs: clock, x, y });
  };
  // Two calls in a row press 160 ms apart, close enough to count as a double tap.
  const tap = (x: number, y: number, id = 1) => {
    controller.pointerDown({ id, timeMs: clock, x, y });
    clock += 60;
    controller.pointerUp({ id, timeMs: clock, x, y });
    clock += 100;
  };
  const settle = () => ticker.runToEnd();
  return {
    controller,
    ticker,
    onClose,
    drawn,
    drag,
    tap,
    settle,
    pages,
    attach,
    advance: (ms: number) => (clock += ms),
  };
}

/** `total` pixels split into steps of at most 4 px along one axis. */
const steps = (total: number, axis: "x" | "y" = "x"): Array<[number, number]> => {
  // A total of 150 px gives 38 steps of about 3.95 px, so the 18 px decision point is crossed
  // gradually rather than in one jump.
  const count = Math.ceil(Math.abs(total) / 4);
  return Array.from({ length: count }, () => {
    const d = total / count;
    return axis === "x" ? [d, 0] : [0, d];
  });
};

describe("image viewer paging", () => {
  it("takes no decision below 18 px, and takes an 18 px drag with equal parts as not horizontal", () => {
    const v = setup();
    v.drag([[-17, 0]]);
    v.settle();
    expect(v.drawn.position).toBe(0);

    // 12.75 px each way (exact in binary) is just over 18 px long.
    v.drag([[-12.75, 12.75], ...steps(-150)]);
    // The 150 px to the left are more than enough to turn a page, yet nothing moves: the first
    // step already settled the gesture as not horizontal.
    v.settle();
    expect(v.drawn.position).toBe(0);
    expect(v.controller.index).toBe(0);
  });

  // On a 400 px page the two cases are 92 px, which turns it, and 88 px, which does not.
  it.each([
    { fraction: 0.23, index: 1 },
    { fraction: 0.22, index: 0 },
  ])("settles a slow release after $fraction of a page on picture $index", ({ fraction, index }) => {
    const v = setup();
    v.drag(steps(-fraction * width));
    // The position matches the whole drag, so the pixels moved before the direction was decided
    // are made up.
    expect(v.drawn.position).toBeCloseTo(fraction * width, 6);
    v.settle();
    expect(v.drawn.position).toBe(index * width);
    expect(v.controller.index).toBe(index);
  });

  it("pages on a leftward flick after only a tenth of a page, but not after a drag back", () => {
    const v = setup();
    v.drag(steps(-0.1 * width), { stepMs: 4, restMs: 4 });
    v.settle();
    expect(v.controller.index).toBe(1);

    // From picture 1: right by 0.15, then flicked left by 0.05 (towards the previous picture overall).
    v.drag([...steps(0.15 * width), ...steps(-0.05 * width)], { stepMs: 4, restMs: 4 });
    // The drag is 60 px right and 20 px left, so it ends 40 px towards picture 0 while its speed
    // points to picture 2. With the two in conflict the viewer stays on picture 1.
    v.settle();
    expect(v.controller.index).toBe(1);
    expect(v.drawn.position).toBe(width);
  });

  it("never moves past the first or last picture", () => {
    const v = setup({ items: 2 });
    v.drag(steps(120), { release: false });
    expect(v.drawn.position).toBe(0);
    v.controller.pointerUp({ id: 1, timeMs: 5000, x: 320, y: 400 });
    v.drag(steps(-1000), { stepMs: 4, restMs: 4 });
    v.settle();
    expect(v.drawn.position).toBe(width);
    expect(v.controller.index).toBe(1);
  });

  it("jumps back to where the gesture began when a second finger comes down", () => {
    const v = setup({ initialIndex: 1 });
    expect(v.drawn.position).toBe(width);
    v.drag(steps(-100), { release: false });
    expect(v.drawn.position).toBe(width + 100);
    // No frames are run between this and the check, so the return from 500 to 400 has to be
    // immediate.
    v.controller.pointerDown({ id: 2, timeMs: 9000, x: 50, y: 50 });
    expect(v.drawn.position).toBe(width);
  });
});

describe("image viewer zoom", () => {
  it("counts a transform as zoomed only above scale 1.01", () => {
    expect(isZoomedTransform(new DOMMatrix().scale(1.01, 1.01, 1.01))).toBe(false);
    expect(isZoomedTransform(new DOMMatrix().scale(1.0101, 1, 1))).toBe(true);
    expect(isZoomedTransform(new DOMMatrix().scale(0.5, 0.5, 0.5))).toBe(false);
  });

  it("zooms 2.5x around the double-tapped point and back out, after which paging works again", () => {
    const v = setup({ animations: false });
    v.tap(100, 300);
    v.tap(100, 300);
    const zoomedIn = v.drawn.transforms.get(0);
    expect(zoomedIn && maxAxisScale(zoomedIn)).toBeCloseTo(2.5);
    // Scaling by 2.5 around (100, 300) moves the origin to 100 - 250 = -150 and 300 - 750 = -450,
    // which leaves the tapped point in place.
    const fixed = zoomedIn?.transformPoint(new DOMPoint(100, 300));
    expect([fixed?.x, fixed?.y]).toEqual([100, 300]);
    expect(v.controller.getSnapshot().currentZoomed).toBe(true);

    // Zoomed: a horizontal drag pans the picture, not the pages.
    v.drag(steps(-200));
    v.settle();
    expect(v.drawn.position).toBe(0);

    // Puts more than the double-tap window between the drag and the next tap, so the two taps pair
    // with each other.
    v.advance(400);
    v.tap(150, 200);
    v.tap(150, 200);
    expect(v.drawn.transforms.get(0)?.isIdentity).toBe(true);
    v.advance(400);
    v.drag(steps(-200));
    v.settle();
    expect(v.controller.index).toBe(1);
    expect(v.onClose).not.toHaveBeenCalled();
  });

  it("animates the double-tap zoom over the motion duration", () => {
    const v = setup();
    v.tap(200, 400);
    v.tap(200, 400);
    v.ticker.advance(5, 16);
    const midway = maxAxisScale(v.drawn.transforms.get(0) ?? new DOMMatrix());
    expect(midway).toBeGreaterThan(1);
    expect(midway).toBeLessThan(2.5);
    v.settle();
    expect(maxAxisScale(v.drawn.transforms.get(0) ?? new DOMMatrix())).toBeCloseTo(2.5);
  });

  it("pinches down to 0.5 (not zoomed) and no further than 4x", () => {
    const v = setup();
    const pinch = (fromGap: number, toGap: number) => {
      v.controller.pointerDown({ id: 1, timeMs: 1, x: 200 - fromGap / 2, y: 400 });
      v.controller.pointerDown({ id: 2, timeMs: 1, x: 200 + fromGap / 2, y: 400 });
      v.controller.pointerMove({ id: 1, timeMs: 2, x: 200 - toGap / 2, y: 400 });
      v.controller.pointerMove({ id: 2, timeMs: 2, x: 200 + toGap / 2, y: 400 });
      v.controller.pointerUp({ id: 1, timeMs: 3, x: 200 - toGap / 2, y: 400 });
      v.controller.pointerUp({ id: 2, timeMs: 3, x: 200 + toGap / 2, y: 400 });
    };
    // The gap shrinks to a quarter, but the scale stops at 0.5.
    pinch(200, 50);
    expect(maxAxisScale(v.drawn.transforms.get(0) ?? new DOMMatrix())).toBeCloseTo(0.5);
    expect(v.controller.getSnapshot().currentZoomed).toBe(false);
    // The gap grows tenfold from a scale of 0.5, which would give 5; the limit holds it at 4.
    pinch(40, 400);
    expect(maxAxisScale(v.drawn.transforms.get(0) ?? new DOMMatrix())).toBeCloseTo(4);
    expect(v.controller.getSnapshot().currentZoomed).toBe(true);
  });

  it("gives a zoomed picture its saved transform back when its page is built again", () => {
    const v = setup({ animations: false });
    v.tap(120, 240);
    v.tap(120, 240);
    const zoomed = v.drawn.transforms.get(0);
    const page = v.pages.get(0);
    // Detaching stores the zoomed transform. It has to be the model that `attachPage` returned,
    // since any other is ignored.
    if (page) v.controller.detachPage(0, page);
    const rebuilt = v.controller.attachPage(0);
    expect(rebuilt.zoomed).toBe(true);
    expect(rebuilt.transform.toString()).toBe(zoomed?.toString());
    expect(rebuilt.transform.toString()).toBe(doubleTapZoom({ x: 120, y: 240 }).toString());
    expect(v.controller.isPictureZoomed(0)).toBe(true);
  });

  it("closes on a single tap only once the double-tap window has passed", () => {
    const v = setup();
    v.tap(200, 400);
    // Faked time has not moved since the tap, so 299 ms is the last moment before the 300 ms
    // window ends.
    vi.advanceTimersByTime(299);
    expect(v.onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });
});

describe("image viewer drag to dismiss", () => {
  it.each([
    { distance: 120, closes: true },
    { distance: -120, closes: true },
    { distance: 119, closes: false },
  ])("a slow release after $distance px closes: $closes", ({ distance, closes }) => {
    const v = setup();
    v.drag(steps(distance, "y"));
    expect(v.onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) {
      v.settle();
      expect(v.drawn.dismiss).toEqual({ offset: 0, scale: 1, progress: 0 });
    }
  });

  it("shrinks the picture to 0.96 and fades by half at 60 px", () => {
    const v = setup();
    v.drag(steps(60, "y"), { release: false });
    expect(v.drawn.dismiss.offset).toBeCloseTo(60);
    expect(v.drawn.dismiss.progress).toBeCloseTo(0.5);
    expect(v.drawn.dismiss.scale).toBeCloseTo(0.96);
  });

  it("closes on a fast release after a short drag, once however many ways ask", () => {
    const v = setup();
    // 40 px is far below the 120 px distance, so it is the speed, 1000 against a limit of 700 px
    // per second, that closes the viewer.
    v.drag(steps(40, "y"), { stepMs: 4, restMs: 4 });
    expect(v.onClose).toHaveBeenCalledTimes(1);
    v.controller.close();
    v.tap(10, 10);
    // Long enough for a single tap to fire if one were still waiting.
    vi.advanceTimersByTime(400);
    expect(v.onClose).toHaveBeenCalledTimes(1);
  });

  it("returns the picture to rest when a second finger lands during the drag", () => {
    const v = setup();
    v.drag(steps(80, "y"), { release: false });
    expect(v.controller.dismissEnabled).toBe(true);
    v.controller.pointerDown({ id: 2, timeMs: 9000, x: 30, y: 30 });
    expect(v.controller.dismissEnabled).toBe(false);
    v.settle();
    expect(v.drawn.dismiss.offset).toBe(0);
    // This release is 300 px below the start and would close the viewer if the drag were still
    // active.
    v.controller.pointerUp({ id: 1, timeMs: 9100, x: 200, y: 700 });
    expect(v.onClose).not.toHaveBeenCalled();
  });
});

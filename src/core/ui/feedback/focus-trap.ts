const focusableSelector = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[contenteditable='true']",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** Focus may rest in these outside the trap: floating menus and the snackbar above a dialog. */
const allowedOutsideSelector = "[data-app-floating-layer], [data-app-overlay-layer='snackbar']";

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (el) => !el.closest("[inert]") && el.getAttribute("aria-hidden") !== "true",
  );
}

interface Trap {
  readonly container: HTMLElement;
}

const traps: Trap[] = [];

/**
 * Keeps keyboard focus inside `container` while it is the topmost trap: Tab cycles through its
 * controls and focus that escapes is brought back. The container must be focusable (tabIndex -1).
 * Releasing it gives focus back to where it was before, when that is still in the document.
 */
export function installFocusTrap(container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const trap: Trap = { container };
  traps.push(trap);
  const isTop = () => traps[traps.length - 1] === trap;
  const allowed = (node: Node) =>
    container.contains(node) || (node instanceof Element && node.closest(allowedOutsideSelector) !== null);

  const onFocusIn = (event: FocusEvent) => {
    if (!isTop()) return;
    const target = event.target;
    if (target instanceof Node && allowed(target)) return;
    container.focus({ preventScroll: true });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isTop() || event.key !== "Tab" || event.defaultPrevented) return;
    const active = doc.activeElement;
    if (active && !container.contains(active) && allowed(active)) return;
    const items = focusables(container);
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      event.preventDefault();
      container.focus({ preventScroll: true });
      return;
    }
    const inside = active !== null && container.contains(active) && active !== container;
    if (event.shiftKey && (!inside || active === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  };

  doc.addEventListener("focusin", onFocusIn, true);
  doc.addEventListener("keydown", onKeyDown, true);
  if (!container.contains(doc.activeElement)) container.focus({ preventScroll: true });

  let released = false;
  return () => {
    if (released) return;
    released = true;
    doc.removeEventListener("focusin", onFocusIn, true);
    doc.removeEventListener("keydown", onKeyDown, true);
    const index = traps.indexOf(trap);
    if (index >= 0) traps.splice(index, 1);
    // After the current commit: React puts focus back where it was before a commit, which would
    // undo a restore made during it.
    queueMicrotask(() => {
      const active = doc.activeElement;
      const focusWasInside = !active || active === doc.body || container.contains(active);
      if (focusWasInside && previous?.isConnected) previous.focus({ preventScroll: true });
    });
  };
}

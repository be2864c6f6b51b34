/*
 * Draws an icon button that opens a popup menu rendered into the document body. One nullable
 * position drives it: a click on the trigger measures it and stores coordinates, which both opens
 * and places the menu, and storing null closes it. While the menu is open, window and document
 * listeners measure again on resize or scroll and close it on a press elsewhere. A chosen row goes
 * back through a callback that closes the menu before the caller's handler runs. Arrow keys and
 * Escape are handled on the menu container, so they work only while focus is inside it.
 */
import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { useAppLocalizations } from "../../../l10n/app-localizations-context";
import { appFont, appRadius, appWidth } from "../responsive/app-scaling";
import { scalableFontSize } from "../responsive/app-text-size";
import { useAppScaling } from "../responsive/use-app-scaling";
import { isFullyTransparent, withOpacity } from "../tokens/color";
import "../tokens/tokens.css";
import { AppAssetIcon } from "./app-asset-icon";
import styles from "./app-context-menu.module.css";
import { AppIconAssets } from "./app-icon-assets";
import { cx } from "../tokens/class-names";

/** One menu entry. */
export interface AppContextMenuAction<T> {
  /**
   * Also turned into a string for the React key and the row's test id, so values within one menu
   * must stringify differently; plain objects would all become "[object Object]".
   */
  readonly value: T;
  readonly label: string;
  /** Used when no icon asset is given. */
  readonly icon?: ReactNode;
  /** An image asset drawn as a tinted icon. */
  readonly iconAsset?: string;
  /**
   * Changes only the look of the row; the choice is reported at once, like any other.
   */
  readonly destructive?: boolean;
  /** A disabled entry is shown but cannot be chosen (default true). */
  readonly enabled?: boolean;
}

export interface AppContextMenuButtonProps<T> {
  /** Key of the trigger (`data-testid`). */
  buttonTestId?: string;
  tooltip?: string;
  iconAsset?: string;
  iconColor?: string;
  backgroundColor?: string;
  /**
   * An empty list disables the trigger and closes a menu that is open.
   */
  actions: readonly AppContextMenuAction<T>[];
  onSelected: (value: T) => void;
  /**
   * Upper limit before scaling, not a fixed width: it ends up as a max-width after appWidth.
   */
  menuWidth?: number;
  buttonSize?: number;
}

const destructiveColor = "#C9362B";
const regularColor = "#222222";

/**
 * Offsets in CSS pixels from the top and right edges of the viewport. Anchoring by the right edge
 * keeps the menu aligned with the trigger however wide its labels make it.
 */
interface MenuPosition {
  readonly top: number;
  readonly right: number;
}

/** The "more" button with its anchored menu, right-aligned under the trigger. */
export function AppContextMenuButton<T>(props: AppContextMenuButtonProps<T>) {
  useAppScaling();
  const texts = useAppLocalizations();
  const {
    actions,
    onSelected,
    iconAsset = AppIconAssets.navigationMore,
    iconColor = regularColor,
    backgroundColor = "transparent",
    menuWidth = 220,
    buttonSize = 40,
  } = props;
  const tooltip = props.tooltip ?? texts.moreButtonTooltip;
  const triggerRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<MenuPosition | null>(null);
  // One-shot request: a keyboard opening raises it, and the layout effect below lowers it once the
  // menu exists and focus has moved.
  const [focusFirst, setFocusFirst] = useState(false);
  const menuId = useId();
  const disabled = actions.length === 0;
  // Emptied while open: the menu is closed, so it does not come back by itself with new actions.
  if (disabled && position !== null) setPosition(null);
  // The `disabled` test matters in the pass that has just called setPosition(null), because
  // `position` still holds the old value there. TypeScript also narrows `position` through this
  // constant, so the markup can read its fields without a check.
  const open = position !== null && !disabled;

  // Gives null when the trigger is not mounted; stored as the position, that leaves the menu
  // closed or closes it.
  const place = useCallback((): MenuPosition | null => {
    const trigger = triggerRef.current;
    if (!trigger) return null;
    const rect = trigger.getBoundingClientRect();
    // clientWidth leaves out a classic vertical scrollbar, which innerWidth includes; the fallback
    // serves environments that report 0.
    const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
    // Converts the trigger's right edge into a distance from the viewport's right edge: a 400 px
    // viewport and an edge at 380 give 20. An edge at 410 would give -10 and is held at 0, so the
    // menu does not start off screen.
    return { top: rect.top + appWidth(40) + appWidth(10), right: Math.max(0, viewportWidth - rect.right) };
  }, []);

  // Pass true when focus sits in the menu that is about to disappear (Escape, a chosen row), else
  // keyboard users would lose their place. Pass false for presses with the pointer, so that
  // whatever was pressed keeps the focus.
  const close = useCallback((restoreFocus: boolean) => {
    setPosition(null);
    if (restoreFocus) triggerRef.current?.focus();
  }, []);

  // While open: follow layout changes, close on a press outside.
  useEffect(() => {
    // `open` is a boolean, so a new position does not attach the listeners again; they change only
    // when the menu opens or closes.
    if (!open) return;
    const relayout = () => setPosition(place());
    const pressOutside = (event: PointerEvent) => {
      const target = event.target as Node | null;
      // The trigger counts as inside. Otherwise this press would close the menu first, and the
      // click that follows would find it closed and open it again.
      if (target && (menuRef.current?.contains(target) || triggerRef.current?.contains(target))) return;
      close(false);
    };
    window.addEventListener("resize", relayout);
    // Scroll events of nested containers do not bubble to the window, so the capture phase is
    // needed to hear them.
    window.addEventListener("scroll", relayout, true);
    // Capture runs before the handlers of the pressed element, so one that stops propagation there
    // cannot keep the menu open.
    document.addEventListener("pointerdown", pressOutside, true);
    return () => {
      window.removeEventListener("resize", relayout);
      // The capture flag must match the one used when adding, or the listener stays attached.
      window.removeEventListener("scroll", relayout, true);
      document.removeEventListener("pointerdown", pressOutside, true);
    };
  }, [open, place, close]);

  // Runs after the portal's nodes are in the document and before painting, so menuRef is already
  // set and no frame shows the menu without its focus. With every row disabled nothing is focused,
  // but the request is still cleared.
  useLayoutEffect(() => {
    if (!open || !focusFirst) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]:not([aria-disabled="true"])')?.focus();
    setFocusFirst(false);
  }, [open, focusFirst]);

  const size = appWidth(buttonSize);
  // Only a visible background is faded while disabled; a fully transparent one is passed on as it
  // is.
  const triggerBackground =
    disabled && !isFullyTransparent(backgroundColor) ? withOpacity(backgroundColor, 0.18) : backgroundColor;

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === "Escape") {
      // Handled here so that an open dialog underneath does not take the same key.
      event.preventDefault();
      // React events bubble through the component tree even out of a portal, so ancestors of the
      // button would receive this key although the menu hangs under the body.
      event.stopPropagation();
      close(true);
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp" && event.key !== "Home" && event.key !== "End")
      return;
    // Keeps the arrows, Home and End from scrolling the page.
    event.preventDefault();
    // Disabled rows are included: they carry aria-disabled rather than `disabled`, so they can
    // take focus and be read out.
    const items = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    if (items.length === 0) return;
    // Is -1 when focus is not on a row.
    const index = items.indexOf(document.activeElement as HTMLElement);
    // Zero is also the answer for Home. With three rows, ArrowDown from 2 gives (2 + 1) % 3 = 0
    // and ArrowUp from 0 gives 2; from -1, down starts at 0 and up at 2.
    let next = 0;
    if (event.key === "End") next = items.length - 1;
    else if (event.key === "ArrowDown") next = index < 0 ? 0 : (index + 1) % items.length;
    else if (event.key === "ArrowUp") next = index <= 0 ? items.length - 1 : index - 1;
    items[next]?.focus();
  };

  return (
    <>
      <button
        ref={triggerRef}
        type="button"
        className={styles.trigger}
        data-testid={props.buttonTestId}
        aria-label={tooltip}
        title={tooltip}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={disabled}
        style={{ width: size, height: size, backgroundColor: triggerBackground }}
        onClick={(event) => {
          if (open) {
            close(false);
            return;
          }
          setPosition(place());
          // A keyboard press (no pointer detail) puts focus into the menu.
          setFocusFirst(event.detail === 0);
        }}
      >
        <AppAssetIcon src={iconAsset} size={appWidth(24)} color={iconColor} />
      </button>
      {open &&
        createPortal(
          <div
            ref={menuRef}
            id={menuId}
            role="menu"
            aria-label={texts.menuLabel}
            dir="rtl"
            data-app-floating-layer="menu"
            className={styles.menu}
            style={{
              top: position.top,
              right: position.right,
              maxWidth: appWidth(menuWidth),
              borderRadius: appRadius(12),
            }}
            onKeyDown={onMenuKeyDown}
          >
            {actions.map((action, index) => (
              <AppContextMenuRow
                key={String(action.value)}
                action={action}
                index={index}
                menuWidth={appWidth(menuWidth)}
                onChosen={() => {
                  // Closing comes first so that focus is back on the trigger before the handler
                  // runs; a handler that moves focus itself then has the last word.
                  close(true);
                  onSelected(action.value);
                }}
              />
            ))}
          </div>,
          document.body,
        )}
    </>
  );
}

/**
 * One row with the separator that precedes it. The first row has none, so row 1 draws divider 0
 * and n rows get n - 1 dividers.
 */
function AppContextMenuRow<T>(props: {
  action: AppContextMenuAction<T>;
  index: number;
  menuWidth: number;
  onChosen: () => void;
}) {
  const { action, index } = props;
  const enabled = action.enabled ?? true;
  const color = action.destructive ? destructiveColor : regularColor;
  const iconSize = appWidth(20);
  return (
    <>
      {index > 0 && (
        <div
          className={styles.divider}
          role="separator"
          data-testid={`app-context-menu-divider-${index - 1}`}
          style={{ marginLeft: appWidth(16), marginRight: appWidth(16) }}
        />
      )}
      <button
        type="button"
        role="menuitem"
        dir="ltr"
        className={cx(styles.item, action.destructive && styles.destructive)}
        data-testid={`app-context-menu-${String(action.value)}`}
        aria-disabled={enabled ? undefined : "true"}
        tabIndex={-1}
        style={{
          maxWidth: props.menuWidth,
          padding: `${appWidth(12)}px ${appWidth(16)}px`,
          gap: appWidth(12),
          color,
        }}
        onClick={() => {
          // aria-disabled does not stop a native button from firing clicks, so this check is what
          // blocks the choice. The menu stays open in that case.
          if (enabled) props.onChosen();
        }}
      >
        <span
          className={styles.itemIcon}
          style={{ width: iconSize, height: iconSize, color, fontSize: iconSize }}
        >
          {action.iconAsset ? (
            <AppAssetIcon src={action.iconAsset} size={iconSize} color={color} />
          ) : (
            action.icon
          )}
        </span>
        <span className={styles.itemLabel} style={{ fontSize: scalableFontSize(appFont(15)) }}>
          {action.label}
        </span>
      </button>
    </>
  );
}

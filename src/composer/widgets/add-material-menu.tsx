/*
 * Shows a small menu above the composer surface and carries out what the user picks from it.
 * showAddMaterialMenu opens the menu as a route on the app overlay, waits for a promise of the
 * chosen action or null, and passes the result on together with the pickers, callbacks and
 * messages. The route object is shared by the overlay, the view and that promise: closing it
 * settles the promise at once, while the view plays its leaving animation and afterwards removes
 * the overlay entry. While open, the view keeps measuring the anchor so that the menu moves with
 * it.
 */
import { type CSSProperties, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { AppOverlay } from "../../core/ui/feedback/app-overlay";
import type {
  AppOverlayController,
  AppOverlayEntry,
  AppOverlayRoute,
} from "../../core/ui/feedback/app-overlay-controller";
import { installFocusTrap } from "../../core/ui/feedback/focus-trap";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppEasingCss } from "../../core/ui/motion/app-easing";
import { useAppMotion } from "../../core/ui/motion/use-app-motion";
import { appFont394, appRadius394, appWidth394 } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { cx } from "../../core/ui/tokens/class-names";
import "../../core/ui/tokens/tokens.css";
import { StateError } from "../../core/utils/errors";
import { ValueStore } from "../../core/utils/value-store";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { attachTexts } from "../../l10n/attach-texts";
import { composerTexts } from "../../l10n/composer-texts";
import type { AppFilePicker } from "../../core/services/file-picker/app-file-picker";
import type { AppImagePicker } from "../../core/services/image-picker/app-image-picker";
import { handleImagePickerPermissionException } from "../../core/services/image-picker/handle-image-picker-permission-exception";
import type { AppLocalizations } from "../../l10n/app-localizations";
import type { AttachTexts } from "../../l10n/attach-texts";
import type { ComposerTexts } from "../../l10n/composer-texts";
import { type AddMaterialAction, carryOutAddMaterialAction } from "./add-material-action";
import { showFilePickerFailure } from "./capsule-previews";
import styles from "./add-material-menu.module.css";
import cameraIconUrl from "./icons/add-material/camera.svg";
import fileIconUrl from "./icons/add-material/file.svg";
import photoIconUrl from "./icons/add-material/photo.svg";
import savedIconUrl from "./icons/add-material/saved.svg";

/**
 * The basic length in milliseconds of both the entering and the leaving animation. The view passes
 * it through the motion resolver, and a result of 0 means no animation.
 */
const motionMs = 160;

/** One entry row of the menu. */
interface MaterialAction {
  /**
   * Serves as the React key, as the row's test id and as the prefix of its icon's test id, so it
   * must be unique within the menu.
   */
  readonly key: string;
  readonly label: string;
  readonly iconAsset: string;
  readonly onTap: () => void;
  /**
   * True draws the row with the dividing style; the last row has false, so no divider belongs to
   * the end of the list.
   */
  readonly divider: boolean;
}

/**
 * The icon has an empty alt text and is hidden from assistive technology, because the button
 * already carries the label as its accessible name.
 */
function MaterialActionRow(props: { action: MaterialAction }) {
  const { action } = props;
  return (
    <button
      type="button"
      data-testid={action.key}
      className={cx(styles.action, action.divider && styles.divided)}
      title={action.label}
      aria-label={action.label}
      onClick={action.onTap}
      style={{ minHeight: appWidth394(52), padding: appWidth394(16) }}
    >
      <img
        className={styles.icon}
        data-testid={`${action.key}-icon`}
        src={action.iconAsset}
        alt=""
        aria-hidden="true"
        width={appWidth394(20)}
        height={appWidth394(20)}
      />
      <span style={{ width: appWidth394(12), flex: "none" }} />
      <span className={styles.label} style={{ fontSize: scalableFontSize(appFont394(14)) }}>
        {action.label}
      </span>
    </button>
  );
}

export interface AddMaterialMenuProps {
  readonly onTakePhoto: () => void;
  readonly onPhoto: () => void;
  readonly onFile: () => void;
  readonly onSaved: () => void;
}

/** The four ways to attach material, as a white card. */
export function AddMaterialMenu(props: AddMaterialMenuProps) {
  useAppScaling();
  const texts = useTextArea(attachTexts);
  const composer = useTextArea(composerTexts);
  // The order of this array is the order on screen. A new row put at the end also needs the
  // divider flag of the present last row changed.
  const actions: MaterialAction[] = [
    {
      key: "add-material-take-photo",
      label: texts.takePhoto,
      iconAsset: cameraIconUrl,
      onTap: props.onTakePhoto,
      divider: true,
    },
    {
      key: "add-material-photo",
      label: texts.photo,
      iconAsset: photoIconUrl,
      onTap: props.onPhoto,
      divider: true,
    },
    {
      key: "add-material-file",
      label: texts.file,
      iconAsset: fileIconUrl,
      onTap: props.onFile,
      divider: true,
    },
    {
      key: "add-material-library",
      label: texts.saved,
      iconAsset: savedIconUrl,
      onTap: props.onSaved,
      divider: false,
    },
  ];
  return (
    <div
      className={styles.menu}
      data-testid="add-material-menu"
      role="group"
      aria-label={composer.addMaterial}
      style={{
        width: appWidth394(256),
        borderRadius: appRadius394(20),
        boxShadow: `0 ${appWidth394(4)}px ${appRadius394(9)}px rgba(0, 0, 0, 0.1)`,
      }}
    >
      <div className={styles.actions} data-testid="add-material-actions">
        {actions.map((action) => (
          <MaterialActionRow key={action.key} action={action} />
        ))}
      </div>
    </div>
  );
}

/** The open menu: its place in the overlay's route stack and its result. */
class AddMaterialMenuRoute extends ValueStore<boolean> implements AppOverlayRoute {
  /**
   * Filled in after construction, because the entry's builder needs the route first. While it is
   * null, removeEntry does nothing.
   */
  entry: AppOverlayEntry | null = null;
  /**
   * Guards against a second close. It is separate from the stored snapshot because it has to flip
   * before the overlay is called, whereas the snapshot changes last.
   */
  private closed = false;

  constructor(
    readonly overlay: AppOverlayController,
    private readonly complete: (value: AddMaterialAction | null) => void,
  ) {
    // The stored value answers "has it been closed?": false while the menu is open, true once it
    // is leaving. The view subscribes to it.
    super(false);
  }

  /**
   * Every way out ends here: a row, the barrier, Escape, the back action and the entry's own
   * callback. The first call wins, so a tap on "file" followed by a back action still yields
   * "file". The route leaves the stack before the result is delivered, and the snapshot change
   * then starts the leaving animation. Code awaiting the promise resumes in a later microtask, so
   * the chosen action can begin while the menu is still fading.
   */
  close = (value: AddMaterialAction | null): void => {
    if (this.closed) return;
    this.closed = true;
    this.overlay.removeRoute(this);
    this.complete(value);
    this.setSnapshot(true);
  };

  handleBack(): void {
    this.close(null);
  }

  /**
   * Kept apart from close, because removing the entry at once would take the view away before it
   * could animate out. The view calls this when the animation time is over.
   */
  removeEntry(): void {
    if (this.entry) this.overlay.remove(this.entry);
  }
}

/** The menu's bottom-left corner over the anchor, in viewport pixels; null while it is off screen. */
function placeAbove(anchor: HTMLElement | null): { left: number; bottom: number } | null {
  // A missing anchor, or one that has been taken out of the document, has no usable position.
  if (!anchor?.isConnected) return null;
  const rect = anchor.getBoundingClientRect();
  const width = window.innerWidth;
  const height = window.innerHeight;
  // An empty rectangle is what an element that is not displayed reports. Touching an edge from
  // outside counts as off screen too: a bottom of exactly 0 or a top equal to the window height
  // leaves nothing visible.
  const offScreen =
    (rect.width === 0 && rect.height === 0) ||
    rect.bottom <= 0 ||
    rect.right <= 0 ||
    rect.top >= height ||
    rect.left >= width;
  if (offScreen) return null;
  // Measured from the lower window edge so that the card grows upwards from the anchor whatever
  // its own height. With a height of 768 and an anchor top of 600, the result is 168 plus the
  // scaled gap of 20.
  return { left: rect.left, bottom: height - rect.top + appWidth394(20) };
}

/**
 * Compares by value, since placeAbove builds a new object each time. Two nulls are equal through
 * the identity test; null against a place is different.
 */
function samePlace(a: { left: number; bottom: number } | null, b: { left: number; bottom: number } | null) {
  return a === b || (a !== null && b !== null && a.left === b.left && a.bottom === b.bottom);
}

function animate(element: HTMLElement | null, frames: Keyframe[], options: KeyframeAnimationOptions) {
  // Some environments, jsdom among them, have no Element.animate, and there the element simply
  // takes its final look. The cast is needed because the DOM type also permits a duration that is
  // not a number; the callers here pass numbers.
  if (!element || typeof element.animate !== "function" || (options.duration as number) <= 0) return;
  element.animate(frames, options);
}

function AddMaterialMenuRouteView(props: { route: AddMaterialMenuRoute; anchor: HTMLElement | null }) {
  const { route, anchor } = props;
  useAppScaling();
  const l10n = useAppLocalizations();
  const resolve = useAppMotion();
  const closed = useValueStore(route);
  // Follows the overlay's own state, so the view renders again when another route comes to lie
  // over this one or goes away.
  const covered = useSyncExternalStore(route.overlay.subscribe, () => route.overlay.isCovered(route));
  const durationMs = resolve(motionMs);
  // Measured during the first render, so the menu is already in its place the first time it is
  // painted.
  const [place, setPlace] = useState(() => placeAbove(anchor));
  const box = useRef<HTMLDivElement>(null);

  // The menu follows the composer surface while it moves (keyboard, resize, scrolling).
  useLayoutEffect(() => {
    const relayout = () =>
      setPlace((current) => {
        // Handing back the current object when nothing moved lets React skip the render, which
        // matters because scroll events arrive in quick succession.
        const next = placeAbove(anchor);
        return samePlace(current, next) ? current : next;
      });
    // Measures once more right after the commit, in case the anchor moved since the first render
    // or has been exchanged for another.
    relayout();
    window.addEventListener("resize", relayout);
    // Scroll events of inner containers do not bubble, so the capture phase is needed to hear them
    // at the window.
    window.addEventListener("scroll", relayout, true);
    // An on-screen keyboard can shrink the visual viewport without any resize event on the window.
    window.visualViewport?.addEventListener("resize", relayout);
    // Catches changes in the anchor's own size, such as a composer growing by a line, which raise
    // no window event. Where ResizeObserver does not exist, the listeners above do the work alone.
    const observer = typeof ResizeObserver === "function" && anchor ? new ResizeObserver(relayout) : null;
    if (anchor) observer?.observe(anchor);
    return () => {
      window.removeEventListener("resize", relayout);
      window.removeEventListener("scroll", relayout, true);
      window.visualViewport?.removeEventListener("resize", relayout);
      observer?.disconnect();
    };
  }, [anchor]);

  // Reduced to a boolean for the effect below, so that a menu which merely moves does not have its
  // focus trap taken down and set up again.
  const shown = place !== null;
  useLayoutEffect(() => {
    // The trap exists only while the menu can be used. Closing, being covered or going off screen
    // runs the cleanup, and coming back installs a new trap.
    if (closed || covered || !shown || !box.current) return;
    return installFocusTrap(box.current);
  }, [closed, covered, shown]);

  // Runs once, on mount. If the anchor is off screen at that moment there is no box yet, and the
  // menu later appears without this animation.
  useLayoutEffect(() => {
    animate(
      box.current,
      [
        { opacity: 0, transform: "scale(0.98)" },
        { opacity: 1, transform: "scale(1)" },
      ],
      { duration: durationMs, easing: AppEasingCss.emphasizedDecelerate },
    );
  }, []);

  // Fill "forwards" holds the last, transparent frame until the entry is removed; otherwise the
  // menu could flash back to full opacity between the end of the animation and the timer.
  useLayoutEffect(() => {
    if (!closed) return;
    animate(
      box.current,
      [
        { opacity: 1, transform: "scale(1)" },
        { opacity: 0, transform: "scale(0.98)" },
      ],
      { duration: durationMs, easing: AppEasingCss.emphasizedAccelerate, fill: "forwards" },
    );
    // Without animation the entry is removed inside the layout effect, before the browser paints,
    // so no closed menu is seen.
    if (durationMs === 0) {
      route.removeEntry();
      return;
    }
    // A timer is used rather than the end of the animation, so removal also happens where animate
    // did nothing. The cleanup cancels it if the view is unmounted earlier.
    const timer = setTimeout(() => route.removeEntry(), durationMs);
    return () => clearTimeout(timer);
  }, [closed]);

  // Returns a click handler bound to one action; nothing is closed until that handler runs.
  const choose = (action: AddMaterialAction) => () => route.close(action);
  const style: CSSProperties | undefined = place ? { left: place.left, bottom: place.bottom } : undefined;
  // The barrier does not depend on a place, so a route whose menu is off screen can still be
  // dismissed. Making the whole route inert while it leaves or is covered keeps taps and focus
  // away from it.
  return (
    <div
      className={cx(styles.route, closed && styles.leaving)}
      data-testid="add-material-menu-route"
      data-route-state={closed ? "leaving" : covered ? "covered" : "open"}
      inert={closed || covered}
      hidden={covered}
    >
      <div
        className={styles.barrier}
        data-testid="add-material-menu-barrier"
        role="button"
        aria-label={l10n.modalBarrierDismissLabel}
        tabIndex={-1}
        onClick={() => route.close(null)}
      />
      {place && (
        <div
          ref={box}
          className={styles.anchor}
          style={style}
          tabIndex={-1}
          onKeyDown={(event) => {
            // Other keys pass through untouched. Stopping Escape here keeps handlers further up
            // from reacting to the same key press as well.
            if (event.key !== "Escape") return;
            event.preventDefault();
            event.stopPropagation();
            route.close(null);
          }}
        >
          <AddMaterialMenu
            onTakePhoto={choose("takePhoto")}
            onPhoto={choose("photo")}
            onFile={choose("file")}
            onSaved={choose("library")}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the menu over a transparent barrier, above the composer surface `anchor`; resolves with
 * the chosen action, or null when the barrier or the back action closed it.
 */
export function openAddMaterialMenu(anchor: HTMLElement | null): Promise<AddMaterialAction | null> {
  const overlay = AppOverlay.root;
  if (!overlay) return Promise.reject(new StateError("No AppOverlayHost is mounted."));
  // Settles when the route is closed, not when the view has disappeared.
  return new Promise((resolve) => {
    const route = new AddMaterialMenuRoute(overlay, resolve);
    // The view is built from the same route object that the promise belongs to. The last callback
    // lets the entry close the route with null, so a caller is not left waiting.
    const entry = overlay.createEntry(
      "route",
      () => <AddMaterialMenuRouteView route={route} anchor={anchor} />,
      () => route.close(null),
    );
    // Set before the overlay receives the route or the entry, so that a later removeEntry finds
    // what it has to remove.
    route.entry = entry;
    // The route goes on the stack before its view is inserted, because the view asks the overlay
    // about this route during its first render.
    overlay.pushRoute(route);
    overlay.insert(entry);
  });
}

/** Where the menu is opened from: the screen's texts and whether that screen is still shown. */
export interface AddMaterialMenuContext {
  readonly l10n: AppLocalizations;
  readonly texts: AttachTexts;
  readonly composerTexts: ComposerTexts;
  /**
   * A question rather than a stored value: the user may leave the screen while a picker is open,
   * so the answer has to be fetched when it is needed.
   */
  isMounted(): boolean;
}

export interface AddMaterialMenuOptions {
  /** The composer surface the menu stands above. */
  readonly anchor: HTMLElement | null;
  readonly context: AddMaterialMenuContext;
  /** How many image capsules the composer holds now. */
  readonly imageCount: number;
  readonly filePicker: Pick<AppFilePicker, "pickFile">;
  readonly imagePicker: Pick<AppImagePicker, "pickGalleryImages" | "pickCameraImage" | "openSettingsFor">;
  readonly onFilePicked: (reference: string, displayName: string) => void;
  readonly onImagePicked: (path: string, displayName: string) => void;
  /**
   * The promise takes part in the waiting: until it settles, showAddMaterialMenu does not
   * complete, and the composer's add button stays active.
   */
  readonly onOpenSaved: () => Promise<void>;
}

/**
 * Shows the menu, waits for the choice and carries it out: the pickers, the image limit and the
 * failure messages. Completes when the choice has been carried out; it never fails.
 */
export async function showAddMaterialMenu(options: AddMaterialMenuOptions): Promise<void> {
  const { context } = options;
  let action: AddMaterialAction | null;
  try {
    // A null from a dismissed menu is not filtered out here; it is passed on like a choice.
    action = await openAddMaterialMenu(options.anchor);
  } catch {
    // Opening rejects when no overlay host is mounted. No choice was made then, so there is
    // nothing to carry out and nothing is shown.
    return;
  }
  try {
    await carryOutAddMaterialAction(action, {
      imageCount: options.imageCount,
      filePicker: options.filePicker,
      imagePicker: options.imagePicker,
      onFilePicked: options.onFilePicked,
      onImagePicked: options.onImagePicked,
      onOpenSaved: options.onOpenSaved,
      // Calls through to the context each time, which keeps its `this` and gives the present
      // answer instead of the one from when the menu opened.
      isMounted: () => context.isMounted(),
      handlePermission: (error) => handleImagePickerPermissionException(context, error, options.imagePicker),
      showFileFailure: (failure) => showFilePickerFailure(context.composerTexts, failure),
      showError: (message) => AppSnackbar.showError(message),
      showInfo: (message) => AppSnackbar.show(message, { tone: "info" }),
      texts: {
        imageLimitReached: context.texts.imageLimitReached,
        imageSelectionFailed: context.texts.imageSelectionFailed,
        fileUnreadable: context.composerTexts.pickerUnreadable,
      },
      debug: (line) => console.debug(line),
    });
  } catch (error) {
    // A failure of the saved-items step or a callback: the menu reports nothing further.
    console.debug(`[AddMaterialMenu] ${error instanceof Error ? error.name : typeof error}`);
  }
}

/*
 * Draws the account screen: the signed-in user with avatar and id, the way to the e-mail change,
 * and one link row for each provider. The user comes from the watched session, while two
 * controllers, created once and kept for the life of the page, hold the link states and the
 * uploading flag. A tap goes to a controller, which calls back into the session notifier or the
 * avatar functions built here, and a changed session returns as new props. The controllers are
 * told when the page is shown and hidden, so every mount needs both calls.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import type { User } from "../../auth/models/user";
import { authSessionProvider } from "../../auth/providers/auth-session-provider";
import accountAppleIconUrl from "../../assets/icons/account/apple.png";
import accountGoogleIconUrl from "../../assets/icons/account/google.png";
import { useRead, useWatch } from "../../core/providers/react";
import { appImagePickerProvider } from "../../core/services/image-picker/app-image-picker-provider";
import { handleImagePickerPermissionException } from "../../core/services/image-picker/handle-image-picker-permission-exception";
import { AppNetworkImage } from "../../core/ui/components/app-network-image";
import { AppProgressIndicator } from "../../core/ui/components/app-progress-indicator";
import { useValueStore } from "../../core/ui/components/use-value-store";
import { AppSnackbar } from "../../core/ui/feedback/app-snackbar";
import { AppSheet } from "../../core/ui/sheets/app-sheet";
import { useAppPageHorizontalPadding } from "../../core/ui/responsive/app-layout-theme";
import { appFont, appRadius, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useAppRouter } from "../../core/widgets/app-router-context";
import { useAppLocalizations, useTextArea } from "../../l10n/app-localizations-context";
import { type SettingsTexts, settingsTexts } from "../../l10n/settings-texts";
import {
  AccountLinkController,
  type LinkStatus,
  linkStatusFor,
} from "../controllers/account-link-controller";
import {
  type AvatarChangeDeps,
  AvatarChangeController,
  type AvatarSource,
} from "../controllers/avatar-change-controller";
import { accountHeaderEmail, accountHeaderUid } from "../models/account-summary";
import { type LinkProvider, linkErrorMessage } from "../models/link-error-key";
import { CameraIcon, PersonIcon, PhotoLibraryIcon } from "./account-icons";
import styles from "./account-page.module.css";
import { useAccountLoad } from "./use-account-load";
import { useMountedRef } from "./use-mounted-ref";

/**
 * The status keys match the values of LinkStatus, because the rows look their colour up by status.
 * A new status needs an entry here and a case in statusText.
 */
const colors = {
  grey: "#718096",
  danger: "#C9362B",
  status: { notLinked: "#A0AEC0", linking: "#FFA133", linked: "#38A169", failed: "#C9362B" },
} as const;

const font = (value: number) => scalableFontSize(appFont(value));

/**
 * There is no default case on purpose of type checking: with strict null checks, a status added to
 * the union but not handled here is a compile error.
 */
function statusText(status: LinkStatus, texts: SettingsTexts): string {
  switch (status) {
    case "notLinked":
      return texts.linkNotLinked;
    case "linking":
      return texts.linkLinking;
    case "linked":
      return texts.linkLinked;
    case "failed":
      return texts.linkFailed;
  }
}

function AccountAvatar(props: { url: string | null; uploading: boolean; onTap?: () => void; label: string }) {
  const size = appWidth(56);
  // Null, empty and blank addresses all become the empty string, so "  " shows the placeholder
  // instead of starting an image request.
  const url = props.url?.trim() ?? "";
  // Shared by two cases: no address at all, and a picture that fails to load.
  const placeholder = (
    <span className={styles.placeholder} data-testid="account-avatar-placeholder">
      <PersonIcon size={appWidth(28)} />
    </span>
  );
  // Needs both a handler and no running upload. A missing handler disables the button as well,
  // which is how the header blocks the avatar while no user is known.
  const tappable = props.onTap !== undefined && !props.uploading;
  return (
    <button
      type="button"
      className={styles.avatar}
      data-testid="account-avatar"
      aria-label={props.label}
      aria-busy={props.uploading || undefined}
      disabled={!tappable}
      onClick={tappable ? props.onTap : undefined}
      style={{ width: size, height: size }}
    >
      {url === "" ? (
        placeholder
      ) : (
        <span className={styles.avatarImage}>
          <AppNetworkImage
            url={url}
            width={size}
            cacheWidth={160}
            // Blank until the picture is there; the placeholder only when it cannot be had.
            loadingBuilder={(picture, progress) => (progress === null ? picture : null)}
            errorBuilder={() => placeholder}
          />
        </span>
      )}
      {props.uploading && (
        <span className={styles.veil} data-testid="account-avatar-uploading">
          <AppProgressIndicator size={appWidth(20)} strokeWidth={2} color="#FFFFFF" />
        </span>
      )}
    </button>
  );
}

/**
 * Without a user the avatar cannot be tapped and the rebind button is left out; loadingAccount
 * then helps choose the text shown in place of the address.
 */
function AccountHeader(props: {
  user: User | null;
  loadingAccount: boolean;
  uploading: boolean;
  onAvatar: () => void;
  onRebind: () => void;
  texts: SettingsTexts;
}) {
  const { user, texts } = props;
  // An empty result removes the whole id line, so no bare "UID:" label is drawn.
  const uid = accountHeaderUid(user?.id);
  return (
    <div className={styles.header} style={{ minHeight: appWidth(56), gap: appWidth(16) }}>
      <AccountAvatar
        url={user?.avatarUrl ?? null}
        uploading={props.uploading}
        onTap={user ? props.onAvatar : undefined}
        label={texts.changeAvatar}
      />
      <div className={styles.headerTexts}>
        <p
          className={styles.oneLine}
          data-testid="account-email"
          style={{ fontSize: font(16), fontWeight: 500 }}
        >
          {accountHeaderEmail(user, props.loadingAccount, texts.loadingAccount)}
        </p>
        {uid !== "" && (
          <p
            className={styles.oneLine}
            data-testid="account-uid"
            style={{ fontSize: font(12), color: colors.grey, marginTop: appWidth(4) }}
          >
            {`UID: ${uid}`}
          </p>
        )}
      </div>
      {user && (
        <button
          type="button"
          className={styles.textButton}
          data-testid="account-rebind"
          onClick={props.onRebind}
          style={{ fontSize: font(14), fontWeight: 500 }}
        >
          {texts.rebind}
        </button>
      )}
    </div>
  );
}

function IdentityLinkRow(props: {
  provider: LinkProvider;
  name: string;
  icon: string;
  status: LinkStatus;
  /**
   * Kept apart from status: the page turns it off only while this provider is linking. A linked or
   * failed row stays tappable, which is what makes a retry possible after a failure.
   */
  enabled: boolean;
  onTap: () => void;
  texts: SettingsTexts;
  side: number;
}) {
  // Used for both the text and the spinner, so the two match while linking.
  const color = colors.status[props.status];
  return (
    <button
      type="button"
      className={styles.identityRow}
      data-testid={`link-${props.provider}`}
      data-status={props.status}
      disabled={!props.enabled}
      onClick={props.enabled ? props.onTap : undefined}
      style={{ minHeight: appWidth(56), padding: `0 ${props.side}px`, gap: appWidth(12) }}
    >
      <img src={props.icon} alt="" aria-hidden="true" width={appWidth(20)} height={appWidth(20)} />
      <span className={`${styles.identityName} ${styles.oneLine}`} style={{ fontSize: font(15) }}>
        {props.name}
      </span>
      <span
        className={styles.status}
        data-testid={`link-${props.provider}-status`}
        style={{ fontSize: font(13), color, gap: appWidth(4) }}
      >
        {statusText(props.status, props.texts)}
        {props.status === "linking" && (
          <AppProgressIndicator size={appWidth(16)} strokeWidth={2} color={color} />
        )}
      </span>
    </button>
  );
}

/**
 * The sheet keeps no state of its own. Tapping a row calls close with that row's source, and this
 * is how the choice gets back to whoever opened the sheet.
 */
function AvatarSourceSheet(props: { close: (source: AvatarSource) => void; texts: SettingsTexts }) {
  const row = (source: AvatarSource, label: string, icon: ReactNode, testId: string) => (
    <button
      type="button"
      className={styles.sheetRow}
      data-testid={testId}
      onClick={() => props.close(source)}
      style={{
        minHeight: appWidth(56),
        gap: appWidth(12),
        padding: `0 ${appWidth(24)}px`,
        fontSize: font(16),
      }}
    >
      {icon}
      {label}
    </button>
  );
  return (
    <div>
      {row(
        "gallery",
        props.texts.avatarFromGallery,
        <PhotoLibraryIcon size={appWidth(24)} />,
        "avatar-from-gallery",
      )}
      {row("camera", props.texts.avatarFromCamera, <CameraIcon size={appWidth(24)} />, "avatar-from-camera")}
    </div>
  );
}

/**
 * The order here is the order on screen. The provider value is also the React key and part of the
 * test ids, so it must be unique in the list.
 */
const providers: ReadonlyArray<{ provider: LinkProvider; name: string; icon: string }> = [
  { provider: "apple", name: "Apple", icon: accountAppleIconUrl },
  { provider: "google", name: "Google", icon: accountGoogleIconUrl },
];

/** Who is signed in: avatar, address and id, the e-mail change, and the Apple and Google links. */
export function AccountPage() {
  useAppScaling();
  const texts = useTextArea(settingsTexts);
  const l10n = useAppLocalizations();
  const container = useRead();
  const router = useAppRouter();
  const side = useAppPageHorizontalPadding();
  const mounted = useMountedRef();
  // A missing session and a session without a user both end up as null, the single case the header
  // has to handle.
  const user = useWatch(authSessionProvider)?.user ?? null;
  const loadingAccount = useAccountLoad();

  // The initializer runs once per mount, so one controller survives all rerenders. Building it in
  // the render body would lose the running links and the last failure each time the page is drawn.
  const [links] = useState(
    () =>
      new AccountLinkController((provider) => {
        // Looked up at each link call instead of at creation, so the controller works with the
        // notifier that is current when the user taps.
        const session = container.read(authSessionProvider.notifier);
        return provider === "apple" ? session.linkApple() : session.linkGoogle();
      }),
  );
  const picker = container.read(appImagePickerProvider);
  // Rebuilt on every render, so that the functions close over the current texts and localizations.
  const avatarDeps: AvatarChangeDeps = {
    chooseSource: () =>
      AppSheet.show<AvatarSource>({
        title: texts.changeAvatar,
        height: 248,
        contentInset: {},
        builder: (close) => <AvatarSourceSheet close={close} texts={texts} />,
      }),
    picker,
    // The upload goes through the session notifier, so the page does not set the new picture
    // itself; it arrives with the watched user.
    upload: (bytes, name, mime) =>
      container.read(authSessionProvider.notifier).uploadAvatar(bytes, name, mime),
    // Passed as a function because handling the error can take time, and whether the page is still
    // there matters at the end of that wait, not at its start.
    handlePermissionError: (error) =>
      handleImagePickerPermissionException({ l10n, isMounted: () => mounted.current }, error, picker),
    showUpdated: () => AppSnackbar.showSuccess(texts.avatarUpdated),
    showFailed: () => AppSnackbar.showError(texts.avatarUpdateFailed),
  };
  // These dependencies serve only until the first layout effect; from then on the controller uses
  // the ones bound below.
  const [avatar] = useState(() => new AvatarChangeController(avatarDeps));
  // Has no dependency list, so it runs after every render and before the browser paints. After a
  // language change, the next avatar message therefore uses the new texts. With a list that left
  // them out, the controller would keep the wording of the first render.
  useLayoutEffect(() => avatar.bind(avatarDeps));
  // Both controllers are stable, so this runs on mount and unmount only. In strict mode React runs
  // the cleanup and the effect once more, and because show sits here beside hide, the controllers
  // end up shown again.
  useEffect(() => {
    links.show();
    avatar.show();
    return () => {
      links.hide();
      avatar.hide();
    };
  }, [links, avatar]);
  const linkState = useValueStore(links);
  const uploading = useValueStore(avatar);
  // One failure is kept for the whole page, not one per row. If Google fails and Apple then links,
  // the box keeps the Google message.
  const failure = linkState.failure;

  // The linking set is tested per provider: while Apple is in it, the Apple row is disabled and
  // the Google row still takes taps. The divider is skipped at index 0, so two rows get one line
  // between them and none above the first.
  return (
    <div
      className={styles.list}
      data-testid="account-list"
      style={{ paddingTop: appWidth(20), paddingBottom: appWidth(32) }}
    >
      <div style={{ padding: `0 ${side}px` }}>
        <AccountHeader
          user={user}
          loadingAccount={loadingAccount}
          uploading={uploading}
          onAvatar={() => void avatar.change()}
          onRebind={() => {
            // A rejected navigation is dropped silently here; the empty handler only prevents an
            // unhandled rejection.
            router.push("/settings/account/email").catch(() => {});
          }}
          texts={texts}
        />
      </div>
      <p
        className={styles.caption}
        data-testid="account-section-title"
        style={{
          fontSize: font(13),
          padding: `0 ${side}px`,
          marginTop: appWidth(28),
          marginBottom: appWidth(12),
        }}
      >
        {texts.thirdPartyAccounts}
      </p>
      {providers.map((entry, index) => (
        <div key={entry.provider}>
          {index > 0 && <div className={styles.divider} role="separator" style={{ marginInline: side }} />}
          <IdentityLinkRow
            provider={entry.provider}
            name={entry.name}
            icon={entry.icon}
            status={linkStatusFor(entry.provider, user, linkState)}
            enabled={!linkState.linking.has(entry.provider)}
            onTap={() => void links.link(entry.provider)}
            texts={texts}
            side={side}
          />
        </div>
      ))}
      {failure && (
        <p
          className={styles.errorBox}
          data-testid="account-link-error"
          role="alert"
          style={{
            marginTop: appWidth(12),
            marginInline: side,
            padding: appWidth(12),
            minHeight: appWidth(40),
            borderRadius: appRadius(8),
            fontSize: font(13),
          }}
        >
          {linkErrorMessage(failure.key, l10n)}
        </p>
      )}
    </div>
  );
}

import { useEffect, useMemo, useRef, useState } from "react";
import { useRead } from "../../core/providers/react";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { AppLocalizationsScope, useTextArea } from "../../l10n/app-localizations-context";
import { lookupAppLocalizations, type SupportedLanguage } from "../../l10n/lookup-app-localizations";
import { publicShareTexts } from "../../l10n/public-share-texts";
import type { ConversationSharePublicView } from "../models/conversation-share";
import { conversationShareServiceProvider } from "../providers/conversation-share-service-provider";
import { ConversationPublicShareView } from "../widgets/conversation-public-share-view";
import styles from "./conversation-public-share-page.module.css";

type PublicRead =
  | { readonly kind: "pending" }
  | { readonly kind: "shown"; readonly view: ConversationSharePublicView }
  | { readonly kind: "failed" };

/** The language a link's hint or a shared conversation names; null keeps the app's. */
export function publicShareLocale(text: string | null | undefined): SupportedLanguage | null {
  if (text === "en") return "en";
  if (text === "zh-CN" || text === "zh") return "zh";
  return null;
}

function PublicShareBody(props: { read: PublicRead; onRetry: () => void }) {
  const texts = useTextArea(publicShareTexts);
  const { read } = props;
  if (read.kind === "shown") return <ConversationPublicShareView view={read.view} />;
  if (read.kind === "failed") {
    return (
      <div className={styles.unavailable}>
        <AppStatusView.error
          testId="conversation-public-share-unavailable"
          message={`${texts.unavailable}\n${texts.unavailableDetail}`}
          retryLabel={texts.retry}
          onRetry={props.onRetry}
        />
      </div>
    );
  }
  return (
    <div data-testid="conversation-public-share-skeleton" style={{ height: "100%" }}>
      <AppDetailSkeleton
        padding={{ start: appWidth(20), top: appWidth(16), end: appWidth(20), bottom: appWidth(40) }}
        headerHeight={appWidth(88)}
        sectionCount={4}
        linesPerSection={2}
      />
    </div>
  );
}

/**
 * The public, read-only page of a shared conversation, open without signing in. It starts in the
 * link's language and switches once to the conversation's own when that arrives; every failure is
 * the same unavailable message.
 */
export function ConversationPublicSharePage(props: {
  token: string;
  /** "en", "zh-CN" or "zh" choose the first language; anything else keeps the app's. */
  localeHint: string | null;
  launchApp?: (uri: URL) => Promise<boolean>;
}) {
  useAppScaling();
  const container = useRead();
  const safe = useViewPadding();
  const [read, setRead] = useState<PublicRead>({ kind: "pending" });
  const [localeOverride, setLocaleOverride] = useState(() => publicShareLocale(props.localeHint));
  const [attempt, setAttempt] = useState(0);
  const generation = useRef(0);
  const { token, localeHint } = props;

  // A new token or hint starts over from the hint's language.
  const [shownFor, setShownFor] = useState({ token, localeHint });
  if (shownFor.token !== token || shownFor.localeHint !== localeHint) {
    setShownFor({ token, localeHint });
    setLocaleOverride(publicShareLocale(localeHint));
  }

  useEffect(() => {
    const current = ++generation.current;
    setRead({ kind: "pending" });
    container
      .read(conversationShareServiceProvider)
      .getPublic(token)
      .then(
        (view) => {
          if (generation.current !== current) return;
          const own = publicShareLocale(view.locale);
          if (own !== null) setLocaleOverride(own);
          setRead({ kind: "shown", view });
        },
        () => {
          if (generation.current === current) setRead({ kind: "failed" });
        },
      );
    return () => {
      // Only the newest load is shown; one arriving after the page is gone changes nothing.
      generation.current += 1;
    };
    // The hint starts a new load too, as the page is rebuilt for it.
  }, [container, token, localeHint, attempt]);

  const localizations = useMemo(
    () => (localeOverride === null ? null : lookupAppLocalizations(localeOverride)),
    [localeOverride],
  );
  const page = (
    <div
      className={styles.page}
      data-testid="conversation-public-share-page"
      lang={localeOverride === "zh" ? "zh-CN" : (localeOverride ?? undefined)}
      style={{ paddingTop: safe.top }}
    >
      <div className={styles.body}>
        <PublicShareBody read={read} onRetry={() => setAttempt((value) => value + 1)} />
      </div>
    </div>
  );
  return localizations === null ? (
    page
  ) : (
    <AppLocalizationsScope localizations={localizations}>{page}</AppLocalizationsScope>
  );
}

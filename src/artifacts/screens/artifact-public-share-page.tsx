/*
 * Fetches the public view of a share by its token and draws one of three bodies under a fixed
 * brand bar. `start` runs on mount and again on retry: it sets the state to pending, asks the
 * service, and stores either the view or a bare failure. Attempts are numbered in a ref, and a
 * result is stored only while its number is the current one, so a slow answer can neither replace
 * a later one nor act after unmount.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { useRead } from "../../core/providers/react";
import { AppDetailSkeleton } from "../../core/ui/components/app-skeletons";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { artifactEditTexts } from "../../l10n/artifact-edit-texts";
import { useTextArea } from "../../l10n/app-localizations-context";
import type { ArtifactSharePublicView } from "../models/artifact-share";
import { artifactShareServiceProvider } from "../providers/artifact-share-providers";
import { CorvantaMark } from "../widgets/artifact-edit-icons";
import { ArtifactPublicShareView } from "../widgets/artifact-public-share-view";
import styles from "./artifact-public-share-page.module.css";

/**
 * The view exists only in the shown state, so the other two bodies cannot reach for one.
 */
type PublicRead =
  | { readonly kind: "pending" }
  | { readonly kind: "shown"; readonly view: ArtifactSharePublicView }
  | { readonly kind: "failed" };

/**
 * The public page of a shared action, outside the shell and open to anyone with the link. Every
 * failure (no network, gone, a payload that does not read) is the same unavailable message.
 */
export function ArtifactPublicSharePage(props: { token: string }) {
  useAppScaling();
  const texts = useTextArea(artifactEditTexts);
  const container = useRead();
  // Keeps the token of the first render. A changed prop does not start another read; showing a
  // different share takes a new mount.
  const [token] = useState(props.token);
  const [read, setRead] = useState<PublicRead>({ kind: "pending" });
  const attempt = useRef(0);

  const start = useCallback(() => {
    // If attempt 1 is still open when attempt 2 starts, its answer finds the ref at 2 and is
    // dropped.
    const current = ++attempt.current;
    // Replaces an earlier failure at once, so a retry shows the skeleton while it waits.
    setRead({ kind: "pending" });
    container
      .read(artifactShareServiceProvider)
      .getPublic(token)
      .then(
        (view) => {
          if (attempt.current === current) setRead({ kind: "shown", view });
        },
        () => {
          if (attempt.current === current) setRead({ kind: "failed" });
        },
      );
  }, [container, token]);

  useEffect(() => {
    start();
    return () => {
      // A result arriving after the page is gone changes nothing.
      attempt.current += 1;
    };
  }, [start]);

  let body;
  if (read.kind === "shown") {
    body = <ArtifactPublicShareView view={read.view} texts={texts} />;
  } else if (read.kind === "failed") {
    body = (
      <div className={styles.unavailable}>
        <AppStatusView.error
          testId="artifact-public-share-unavailable"
          message={`${texts.publicUnavailable}\n${texts.publicUnavailableDetail}`}
          retryLabel={texts.retry}
          onRetry={start}
        />
      </div>
    );
  } else {
    body = (
      <div data-testid="artifact-public-share-skeleton">
        <AppDetailSkeleton headerHeight={appWidth(72)} sectionCount={3} linesPerSection={2} />
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="artifact-public-share-page">
      <header className={styles.bar}>
        <CorvantaMark size={appWidth(28)} />
        <span className={styles.brand}>Corvanta</span>
      </header>
      <div className={styles.scroll}>{body}</div>
    </div>
  );
}

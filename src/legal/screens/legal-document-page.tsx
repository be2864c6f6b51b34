import type { ReactNode } from "react";
import { useRead, useWatch } from "../../core/providers/react";
import { AppNavigationBar } from "../../core/ui/components/app-navigation-bar";
import { AppStatusView } from "../../core/ui/components/app-status-view";
import { AppContentTransition } from "../../core/ui/motion/app-content-transition";
import { useViewPadding } from "../../core/ui/responsive/app-media-query";
import { appFont, appWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { useTextArea } from "../../l10n/app-localizations-context";
import { type LegalTexts, legalTexts } from "../../l10n/legal-texts";
import { LegalDocument } from "../models/legal-document";
import { legalDocumentParagraphsProvider } from "../providers/legal-document-providers";
import styles from "./legal-document-page.module.css";

/** The widest text column, unscaled: wide windows centre it. */
const maxColumnWidth = 720;

export function legalDocumentTitle(document: LegalDocument, texts: LegalTexts): string {
  return document === "terms" ? texts.termsTitle : texts.privacyTitle;
}

/** The paragraphs as one selectable column. */
function LegalDocumentBody(props: { paragraphs: readonly string[] }) {
  useAppScaling();
  const side = `calc(max(0px, (100% - ${maxColumnWidth}px) / 2) + ${appWidth(24)}px)`;
  return (
    <ol
      className={styles.content}
      data-testid="legal-document-content"
      style={{
        paddingTop: appWidth(24),
        paddingBottom: appWidth(40),
        paddingInline: side,
        display: "flex",
        flexDirection: "column",
        gap: appWidth(14),
      }}
    >
      {props.paragraphs.map((text, index) => (
        // Paragraphs never move within a loaded document, so their place is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index} className={styles.paragraph} style={{ fontSize: scalableFontSize(appFont(15)) }}>
          {text}
        </li>
      ))}
    </ol>
  );
}

/** The terms of service or the privacy policy, read from the published document. */
export function LegalDocumentPage(props: { document: LegalDocument }) {
  const { document } = props;
  const texts = useTextArea(legalTexts);
  const insets = useViewPadding();
  const container = useRead();
  const source = LegalDocument.sourceUrl(document).href;
  const paragraphs = useWatch(legalDocumentParagraphsProvider(source));
  const retry = () => container.invalidate(legalDocumentParagraphsProvider(source));

  const [key, view] = paragraphs.when<readonly [string, ReactNode]>({
    loading: () => ["loading", <AppStatusView.loading key="loading" message={texts.loading} />] as const,
    error: () =>
      [
        "error",
        <AppStatusView.error
          key="error"
          message={texts.failed}
          retryLabel={texts.retry}
          onRetry={retry}
          testId="legal-document-error"
        />,
      ] as const,
    data: (list) =>
      list.length === 0
        ? (["empty", <AppStatusView.empty key="empty" message={texts.empty} />] as const)
        : (["content", <LegalDocumentBody key="content" paragraphs={list} />] as const),
  });

  return (
    // The route keeps its own key and names the document for the router's tests.
    <div className={styles.route} data-testid="legal-document-page" data-document={document}>
      <div
        className={styles.page}
        data-testid={`legal-document-${document}`}
        style={{
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
      >
        <AppNavigationBar title={legalDocumentTitle(document, texts)} showBackButton />
        <div className={styles.body} data-state={key}>
          <AppContentTransition stateKey={key} className={styles.transition}>
            {view}
          </AppContentTransition>
        </div>
      </div>
    </div>
  );
}

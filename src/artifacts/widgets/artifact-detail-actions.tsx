/*
 * Shows what the user can do with one action and passes each tap to a callback from the parent; it
 * holds no state and carries out nothing itself. From top to bottom come the optional route
 * button, the adjust button, a row with export and share, and the link to the source conversation.
 * Labels come from the texts passed in, while the test ids are fixed.
 */
import { AppButton } from "../../core/ui/components/app-button";
import { appWidth } from "../../core/ui/responsive/app-scaling";
import type { ArtifactTexts } from "../../l10n/artifact-texts";
import { ChevronRightGlyph, DownloadGlyph, ShareGlyph } from "./artifact-icons";
import styles from "./artifact-widgets.module.css";

/**
 * Both halves of the export and share row use this. The explicit button type keeps a tap from
 * submitting a form that might surround it.
 */
function ActionButton(props: { icon: React.ReactNode; label: string; testId: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.halfAction} data-testid={props.testId} onClick={props.onTap}>
      {props.icon}
      <span>{props.label}</span>
    </button>
  );
}

/** The action block of the detail page; without a generate-route action its button is not shown. */
export function ArtifactDetailActions(props: {
  texts: ArtifactTexts;
  onAdjust: () => void;
  onExport: () => void;
  onShare: () => void;
  onViewSourceConversation: () => void;
  /**
   * Leaving this out removes the button altogether instead of showing it disabled.
   */
  onGenerateRoute?: () => void;
}) {
  const { texts } = props;
  // Worked out once per render and shared, so the two AppButtons stay equally tall.
  const height = appWidth(52);
  return (
    <div className={styles.sheetBody} data-testid="artifact-detail-actions">
      {props.onGenerateRoute && (
        <AppButton
          testId="artifact-generate-route"
          label={texts.generateRoute}
          variant="secondary"
          expand
          height={height}
          onPressed={props.onGenerateRoute}
        />
      )}
      <AppButton
        testId="artifact-adjust-action"
        label={texts.adjustAction}
        variant="primary"
        expand
        height={height}
        onPressed={props.onAdjust}
      />
      <div className={styles.actionRow}>
        <ActionButton
          icon={<DownloadGlyph />}
          label={texts.exportAction}
          testId="artifact-export"
          onTap={props.onExport}
        />
        <ActionButton
          icon={<ShareGlyph />}
          label={texts.shareAction}
          testId="artifact-share"
          onTap={props.onShare}
        />
      </div>
      <button
        type="button"
        className={styles.sourceRow}
        data-testid="artifact-view-source-conversation"
        onClick={props.onViewSourceConversation}
      >
        <span>{texts.viewSourceConversation}</span>
        <ChevronRightGlyph />
      </button>
    </div>
  );
}

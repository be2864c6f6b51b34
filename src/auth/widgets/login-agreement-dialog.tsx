import { AppCenteredDialogTitle } from "../../core/ui/feedback/app-centered-dialog-surface";
import { AppDialogActions } from "../../core/ui/feedback/app-dialog-actions";
import { useAppDialogRoute } from "../../core/ui/feedback/app-dialog-route";
import { appSignInFont, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { LegalSentence, type LegalSentenceTexts } from "./login-legal-consent";
import styles from "./login-legal-consent.module.css";

// Apart from the footer's file so that the dialog's code (route, focus trap, actions) loads with
// the dialog, not with the sign-in page.

export interface LoginAgreementDialogProps extends LegalSentenceTexts {
  title: string;
  body: string;
  cancelLabel: string;
  agreeLabel: string;
}

/**
 * The content of the dialog that asks for consent to both documents. Cancel closes it with false,
 * agree with true; the links call their callbacks and leave it open.
 */
export function LoginAgreementDialog(props: LoginAgreementDialogProps) {
  useAppScaling();
  const route = useAppDialogRoute<boolean>();
  const w = appSignInWidth;
  return (
    <div className={styles.dialog} style={{ padding: `${w(24)}px ${w(24)}px ${w(20)}px` }}>
      <AppCenteredDialogTitle
        testId="login-agreement-dialog-title"
        text={props.title}
        style={{ fontSize: scalableFontSize(appSignInFont(18)), fontWeight: 700, color: "#222222" }}
      />
      <LegalSentence
        {...props}
        lead={props.body}
        className={styles.dialogText}
        style={{ marginTop: w(12) }}
        textStyle={{ fontSize: scalableFontSize(appSignInFont(14)), fontWeight: 400 }}
        color="#4A5568"
        linkKeys={{ terms: "login-dialog-terms-link", privacy: "login-dialog-privacy-link" }}
      />
      <div style={{ marginTop: w(24) }}>
        <AppDialogActions
          cancelLabel={props.cancelLabel}
          confirmLabel={props.agreeLabel}
          onCancel={() => route?.close(false)}
          onConfirm={() => route?.close(true)}
        />
      </div>
    </div>
  );
}

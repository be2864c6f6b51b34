import type { CSSProperties } from "react";
import { appSignInFont } from "../../core/ui/responsive/app-scaling";
import { scalableFontSize } from "../../core/ui/responsive/app-text-size";
import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import styles from "./login-legal-consent.module.css";

const linkColor = "#222222";

/** A link text of the legal sentences; its margin is part of what reacts to taps. */
function LegalLink(props: { text: string; style: CSSProperties; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={styles.link}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...props.style, color: linkColor, textDecorationColor: linkColor }}
    >
      {props.text}
    </button>
  );
}

/** The texts and callbacks of a sentence linking both documents. */
export interface LegalSentenceTexts {
  termsLabel: string;
  joinText: string;
  privacyLabel: string;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** One flowing sentence: the lead, the terms link, the joining text, the privacy link. */
export function LegalSentence(
  props: LegalSentenceTexts & {
    lead: string;
    /** Size and weight of every piece; the links keep them in their own colour. */
    textStyle: CSSProperties;
    color: string;
    linkKeys: { terms: string; privacy: string };
    className?: string;
    style?: CSSProperties;
  },
) {
  const { textStyle } = props;
  return (
    <p className={props.className} style={{ ...textStyle, ...props.style, color: props.color }}>
      {props.lead}
      <LegalLink
        text={props.termsLabel}
        style={textStyle}
        onTap={props.onTerms}
        testId={props.linkKeys.terms}
      />
      {props.joinText}
      <LegalLink
        text={props.privacyLabel}
        style={textStyle}
        onTap={props.onPrivacy}
        testId={props.linkKeys.privacy}
      />
    </p>
  );
}

export interface LoginLegalFooterProps extends LegalSentenceTexts {
  leadText: string;
}

/** The sentence at the foot of the login page, linking the terms of service and the privacy policy. */
export function LoginLegalFooter(props: LoginLegalFooterProps) {
  useAppScaling();
  return (
    <LegalSentence
      {...props}
      lead={props.leadText}
      className={styles.footer}
      textStyle={{ fontSize: scalableFontSize(appSignInFont(12)), fontWeight: 400 }}
      color="#718096"
      linkKeys={{ terms: "login-terms-link", privacy: "login-privacy-link" }}
    />
  );
}

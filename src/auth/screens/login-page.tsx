import { useAppScaling } from "../../core/ui/responsive/use-app-scaling";
import { appSignInFont, appSignInWidth } from "../../core/ui/responsive/app-scaling";
import { useAppLocalizations } from "../../l10n/app-localizations-context";
import styles from "./login-page.module.css";

/** The sign-in page; the sign-in buttons and the legal consent come with the sign-in screens. */
export function LoginPage() {
  useAppScaling();
  const l10n = useAppLocalizations();
  return (
    <div className={styles.page} data-testid="login-page" style={{ gap: appSignInWidth(12) }}>
      <h1 className={styles.title} style={{ fontSize: appSignInFont(32) }}>
        Corvanta
      </h1>
      <p className={styles.slogan} style={{ fontSize: appSignInFont(16) }}>
        {l10n.loginSlogan}
      </p>
    </div>
  );
}

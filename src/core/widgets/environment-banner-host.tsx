/*
 * Renders the child in a host element and, when the environment's `bannerLabel` is not null, adds
 * a ribbon with that label after it, hidden from assistive technology; the child shows either way.
 */
import type { ReactNode } from "react";
import type { AppEnvironment } from "../config/app-environment";
import styles from "./environment-banner-host.module.css";

/** Shows the child; outside production a corner banner names the build environment. */
export function EnvironmentBannerHost(props: { environment: AppEnvironment; children?: ReactNode }) {
  const label = props.environment.bannerLabel;
  return (
    <div className={styles.host}>
      {props.children}
      {label === null ? null : (
        <div className={styles.corner} aria-hidden="true">
          <div className={styles.ribbon} data-testid="environment-banner">
            {label}
          </div>
        </div>
      )}
    </div>
  );
}

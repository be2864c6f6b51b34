/*
 * Names the location that matched no route, rebuilt as text from the page entry, and offers a
 * button that sends the router to "/", so the user can leave without a back gesture.
 */
import { joinLocation } from "../services/navigation/app-location";
import type { AppPageEntry } from "./app-page-route";
import { useAppRouter } from "./app-router-context";
import styles from "./route-not-found-page.module.css";

/** The router's page for a location that matches no route (not localised). */
export function RouteNotFoundPage(props: { entry: AppPageEntry }) {
  const router = useAppRouter();
  return (
    <div className={styles.page} data-testid="route-not-found">
      <h1 className={styles.title}>Page Not Found</h1>
      <p className={styles.message}>{`no routes for location: ${joinLocation(props.entry.location)}`}</p>
      <button type="button" className={styles.home} onClick={() => router.go("/")}>
        Home
      </button>
    </div>
  );
}

/*
 * Builds the route table for one session status and the URL router that runs on it. Each page
 * route carries an `AppPageRoute` as its handle, which holds the function that renders the page,
 * so a matched location leads straight to its pages. A loader on the outermost route applies the
 * sign-in redirect to every navigation. `createAppRouter` works out the start, puts it in the
 * address bar, creates the data router and wraps it in the page stack, in that order. The status
 * is fixed when the table is built, so a changed session needs a new router.
 */
import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from "react";
import {
  createBrowserRouter,
  createMemoryRouter,
  type LoaderFunctionArgs,
  type RouteObject,
  replace,
} from "react-router";
import type { SessionStatus } from "./auth/models/session-status";
import { appRedirect } from "./core/services/navigation/app-redirect";
import type { DataRouter } from "./core/services/navigation/app-router";
import type { AppPageEntry, AppPageRoute } from "./core/widgets/app-page-route";
import type { CorvantaRouter } from "./core/widgets/app-router-context";
import { RouteNotFoundPage } from "./core/widgets/route-not-found-page";
import {
  type AppRouterEnvironment,
  appRouterOn,
  appRouterStart,
  loginPageRoute,
  putStartInAddressBar,
} from "./first-page-route";

// Pages other than the sign-in page load on demand, so the first bundle stays small. The page is
// picked from its module by a function, so its props come from the export's own type.
function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyExoticComponent<ComponentType<P>> {
  // React's `lazy` wants a module with a `default` export, so the picked named export is wrapped
  // in one. The import starts at the first render, not here. Call this at module level: a
  // component created during a render would be a new type each time, and React would remount the
  // page and lose its state.
  return lazy(async () => ({ default: pick(await load()) }));
}

/**
 * Each loader spells out its import path as a literal, because a bundler can split off a chunk
 * only for a path it can read. A page suspends until its chunk has arrived, so a Suspense boundary
 * is needed above it.
 */
const EmailOtpPage = lazyPage(
  () => import("./auth/screens/email-otp-page"),
  (m) => m.EmailOtpPage,
);
const LegalDocumentPage = lazyPage(
  () => import("./legal/screens/legal-document-page"),
  (m) => m.LegalDocumentPage,
);
/**
 * Conversation links come in two forms with a page each: "/c/:token" shows this one,
 * "/s/conversations/:token" the one below.
 */
const ConversationPublicSharePage = lazyPage(
  () => import("./chat/screens/conversation-public-share-page"),
  (m) => m.ConversationPublicSharePage,
);
const ConversationShareAppOpenPage = lazyPage(
  () => import("./chat/screens/conversation-share-app-open-page"),
  (m) => m.ConversationShareAppOpenPage,
);
const ArtifactPublicSharePage = lazyPage(
  () => import("./artifacts/screens/artifact-public-share-page"),
  (m) => m.ArtifactPublicSharePage,
);
const ChatHomePage = lazyPage(
  () => import("./chat/screens/chat-home-page"),
  (m) => m.ChatHomePage,
);
/**
 * Serves every "/chat/:threadId" address. It is one route, so moving between threads changes the
 * page's `threadId` and not the page.
 */
const ConversationPage = lazyPage(
  () => import("./chat/screens/conversation-page"),
  (m) => m.ConversationPage,
);
const RetrievalDetailPage = lazyPage(
  () => import("./library/screens/retrieval-detail-page"),
  (m) => m.RetrievalDetailPage,
);
const LibraryPage = lazyPage(
  () => import("./library/screens/library-page"),
  (m) => m.LibraryPage,
);
const ArtifactsPage = lazyPage(
  () => import("./artifacts/screens/artifacts-page"),
  (m) => m.ArtifactsPage,
);
const ArtifactDetailPage = lazyPage(
  () => import("./artifacts/screens/artifact-detail-page"),
  (m) => m.ArtifactDetailPage,
);
const ArtifactEditPage = lazyPage(
  () => import("./artifacts/screens/artifact-edit-page"),
  (m) => m.ArtifactEditPage,
);
const ArtifactOrderPage = lazyPage(
  () => import("./artifacts/screens/artifact-order-page"),
  (m) => m.ArtifactOrderPage,
);
const GlobalSearchPage = lazyPage(
  () => import("./chat/screens/global-search-page"),
  (m) => m.GlobalSearchPage,
);
const ChatHistoryPage = lazyPage(
  () => import("./chat/screens/chat-history-page"),
  (m) => m.ChatHistoryPage,
);
const SettingsPage = lazyPage(
  () => import("./settings/screens/settings-page"),
  (m) => m.SettingsPage,
);
const AboutPage = lazyPage(
  () => import("./settings/screens/about-page"),
  (m) => m.AboutPage,
);
const SourceManagementPage = lazyPage(
  () => import("./settings/screens/source-management-page"),
  (m) => m.SourceManagementPage,
);
const SourceDetailPage = lazyPage(
  () => import("./settings/screens/source-detail-page"),
  (m) => m.SourceDetailPage,
);
const LanguagePage = lazyPage(
  () => import("./settings/screens/language-page"),
  (m) => m.LanguagePage,
);
const AccountPage = lazyPage(
  () => import("./settings/screens/account-page"),
  (m) => m.AccountPage,
);
const ChangeEmailPage = lazyPage(
  () => import("./settings/screens/change-email-page"),
  (m) => m.ChangeEmailPage,
);
const DeleteAccountPage = lazyPage(
  () => import("./settings/screens/delete-account-page"),
  (m) => m.DeleteAccountPage,
);
/**
 * Not a page of the table but the frame around pages marked `inShell`. It loads on demand as well,
 * so a visitor who opens just a public page does not fetch it.
 */
const ShellFrame = lazyPage(
  () => import("./core/widgets/app-shell-frame"),
  (m) => m.AppShellFrame,
);

/** The locale hint of a public conversation link: "lc", else "locale", else none. */
export function shareLocale(search: string): string | null {
  const query = new URLSearchParams(search);
  // `??` skips a missing key only, so an empty "lc" still counts as present. "?lc=zh-CN&locale=en"
  // gives "zh-CN", "?locale=en" gives "en" and an empty query gives null.
  return query.get("lc") ?? query.get("locale");
}

/**
 * `name` must be spelled like the ":" segment in the route's path. The compiler does not check
 * this, and a mismatch shows up as an empty string in the page, not as an error.
 */
function param(entry: AppPageEntry, name: string): string {
  return entry.params[name] ?? "";
}

/** The shell route's view around the pages of the main shell. */
export function renderAppShell(currentPath: string, navigator: ReactNode): ReactNode {
  return <ShellFrame currentPath={currentPath}>{navigator}</ShellFrame>;
}

/**
 * Without options a page lies outside the shell and uses the platform's transition.
 */
type PageOptions = { inShell?: boolean; transition?: "platform" | "none" };

/**
 * The name also serves as the route id. React Router refuses a table with duplicate ids, so a page
 * used at two paths needs two names, as the two legal documents have.
 */
function page(
  name: string,
  typeName: string,
  render: (entry: AppPageEntry) => ReactNode,
  options: PageOptions = {},
): AppPageRoute {
  return {
    id: name,
    name,
    typeName,
    inShell: options.inShell ?? false,
    transition: options.transition ?? "platform",
    render,
  };
}

/**
 * Ties a page to its path. The handle travels with the route, so code that looks at the matches
 * finds the page to render. Child paths are relative: "email" under "/login" matches
 * "/login/email", and both handles are then in the match, parent first. A leaf leaves out
 * `children` altogether.
 */
function route(handle: AppPageRoute, path: string, children?: RouteObject[]): RouteObject {
  return children ? { id: handle.id, path, handle, children } : { id: handle.id, path, handle };
}

/**
 * Sets the shell flag and keeps the default transition. The thread page calls `page` directly
 * because it also needs the transition "none".
 */
function shellPage(name: string, typeName: string, render: (entry: AppPageEntry) => ReactNode): AppPageRoute {
  return page(name, typeName, render, { inShell: true });
}

// The router's page for unmatched locations has no route name of its own.
const notFoundHandle: AppPageRoute = {
  ...page("not-found", "RouteNotFoundPage", (entry) => <RouteNotFoundPage entry={entry} />),
  name: null,
};

/** The route table of one router; the redirect reads the status the router was built for. */
export function appRoutes(status: SessionStatus): RouteObject[] {
  // Runs for the start "/" too, which has no page of its own: an active session goes on to
  // "/chat/new", an expired one to "/login". The loader supplies no data to pages; null simply
  // means the requested location may stay.
  const redirectLoader = ({ request }: LoaderFunctionArgs) => {
    // Only the path decides. The query is not looked at, and it is not carried over to the target
    // of a redirect.
    const target = appRedirect(new URL(request.url).pathname, status);
    // A redirect replaces the requested entry, so going back never lands on it again.
    return target === null ? null : replace(target);
  };
  // React Router ranks matches by how specific they are, not by their place in this list.
  // "/chat/new" beats "/chat/:threadId", "/library" and "/library/:id" differ in length, and "*"
  // comes last. "/s/conversations/x" has one segment too many for "/s/:token". Nesting decides the
  // page stack: "/settings/account/email" gives settings, account and change-email, whereas
  // "/library/:id" stands beside "/library" and so opens without it underneath. The routes "app"
  // and "shell" have no handle and add no page.
  return [
    {
      id: "app",
      loader: redirectLoader,
      // Before every navigation, also between pages whose parent routes stay the same.
      shouldRevalidate: () => true,
      children: [
        { id: "root", path: "/" },
        route(loginPageRoute, "/login", [
          route(
            page("login-email", "EmailOtpPage", () => <EmailOtpPage />),
            "email",
          ),
        ]),
        route(
          page("legal-terms", "LegalDocumentPage", () => <LegalDocumentPage document="terms" />),
          "/legal/terms",
        ),
        route(
          page("legal-privacy", "LegalDocumentPage", () => <LegalDocumentPage document="privacy" />),
          "/legal/privacy",
        ),
        route(
          page("public-conversation-short-share", "ConversationPublicSharePage", (entry) => (
            <ConversationPublicSharePage
              token={param(entry, "token")}
              localeHint={shareLocale(entry.location.search)}
              launchApp={launchPublicShareAppLazily}
            />
          )),
          "/c/:token",
        ),
        route(
          page("public-conversation-share", "ConversationShareAppOpenPage", (entry) => (
            <ConversationShareAppOpenPage token={param(entry, "token")} />
          )),
          "/s/conversations/:token",
        ),
        route(
          page("public-share", "ArtifactPublicSharePage", (entry) => (
            <ArtifactPublicSharePage token={param(entry, "token")} />
          )),
          "/s/:token",
        ),
        {
          id: "shell",
          children: [
            route(
              shellPage("chat-new", "AppHomePage", () => <ChatHomePage />),
              "/chat/new",
            ),
            route(
              page(
                "chat-thread",
                "ConversationPage",
                (entry) => <ConversationPage threadId={entry.params.threadId} />,
                { inShell: true, transition: "none" },
              ),
              "/chat/:threadId",
            ),
            route(
              shellPage("library-detail", "RetrievalDetailPage", (entry) => (
                <RetrievalDetailPage id={param(entry, "id")} />
              )),
              "/library/:id",
            ),
            route(
              shellPage("library", "LibraryPage", () => <LibraryPage />),
              "/library",
            ),
            route(
              shellPage("artifacts", "ArtifactsPage", () => <ArtifactsPage />),
              "/artifacts",
              [
                route(
                  shellPage("artifact-detail", "ArtifactDetailPage", (entry) => (
                    <ArtifactDetailPage id={param(entry, "id")} />
                  )),
                  ":id",
                  [
                    route(
                      shellPage("artifact-edit", "ArtifactEditPage", (entry) => (
                        <ArtifactEditPage id={param(entry, "id")} />
                      )),
                      "edit",
                    ),
                    route(
                      shellPage("artifact-order", "ArtifactOrderPage", (entry) => (
                        <ArtifactOrderPage id={param(entry, "id")} />
                      )),
                      "order",
                    ),
                  ],
                ),
              ],
            ),
            route(
              shellPage("search", "GlobalSearchPage", () => <GlobalSearchPage />),
              "/search",
            ),
            route(
              shellPage("history", "ChatHistoryPage", () => <ChatHistoryPage />),
              "/history",
            ),
            route(
              shellPage("settings", "SettingsPage", () => <SettingsPage />),
              "/settings",
              [
                route(
                  shellPage("about", "AboutPage", () => <AboutPage />),
                  "about",
                ),
                route(
                  shellPage("source-management", "SourceManagementPage", () => <SourceManagementPage />),
                  "sources",
                  [
                    // "retrievalId" in the query names where the link came from; the page needs only the id.
                    route(
                      shellPage("source-detail", "SourceDetailPage", (entry) => (
                        <SourceDetailPage sourceItemId={param(entry, "sourceItemId")} />
                      )),
                      ":sourceItemId",
                    ),
                  ],
                ),
                route(
                  shellPage("language", "LanguagePage", () => <LanguagePage />),
                  "language",
                ),
                route(
                  shellPage("account", "AccountPage", () => <AccountPage />),
                  "account",
                  [
                    route(
                      shellPage("change-email", "ChangeEmailPage", () => <ChangeEmailPage />),
                      "email",
                    ),
                    route(
                      shellPage("delete-account", "DeleteAccountPage", () => <DeleteAccountPage />),
                      "delete",
                    ),
                  ],
                ),
              ],
            ),
          ],
        },
        { id: notFoundHandle.id, path: "*", handle: notFoundHandle },
      ],
    },
  ];
}

/**
 * Handed to the short share page as a prop. Being a module-level function, it keeps its identity
 * across renders.
 */
async function launchPublicShareAppLazily(uri: URL): Promise<boolean> {
  // The launcher's module is fetched at the first call and reused later. If the import fails, the
  // returned promise rejects, so the caller has to expect that as well as a false result.
  const { launchPublicShareApp } = await import("./chat/screens/launch-public-share-app");
  return launchPublicShareApp(uri);
}

/**
 * Passed on because both functions below take it as a parameter, so their callers can import
 * everything from here.
 */
export type { AppRouterEnvironment };

/**
 * The URL router for one status, at a start the redirect has been applied to already, so it needs
 * no first navigation and shows its first page at once. A browser history starts where the address
 * bar is: the caller has put `start` there.
 */
export function createAppDataRouter(
  start: string,
  status: SessionStatus,
  environment: AppRouterEnvironment,
): DataRouter {
  // The status is captured in the redirect loader at this point; the router does not notice a
  // later change.
  const routes = appRoutes(status);
  // "app" is the id of the one route with a loader, and null is that loader's answer for a
  // location that may stay. With this value present the router counts as initialised at once;
  // without it, the loader would have to run before the first page appears. Rename the id in the
  // table and here together, and add an entry for any further route that gets a loader.
  const hydrationData = { loaderData: { app: null } };
  if (environment.history === "browser") {
    // The global `window` is touched only in this branch, so the memory history also works where
    // there is none. An environment may supply another window.
    return createBrowserRouter(routes, { window: environment.window ?? window, hydrationData });
  }
  // The memory history begins with `start` as its single entry, so there is nothing to go back to
  // yet.
  return createMemoryRouter(routes, { initialEntries: [start], hydrationData });
}

/**
 * A new router for one session status. It starts at the launch route, or at `initialLocation` when
 * the launch route is "/"; the redirect applies to the start as to every other location.
 */
export function createAppRouter(
  initialLocation: string | null,
  status: SessionStatus,
  environment: AppRouterEnvironment,
): CorvantaRouter {
  // The redirect is already applied here: "/login/email" with an active session comes out as
  // "/chat/new".
  const start = appRouterStart(initialLocation, status, environment);
  // Has to run before the router is created. A browser router reads its first location from the
  // address bar at creation, so it would otherwise begin at the old address, with loader data that
  // claims no redirect was needed.
  putStartInAddressBar(start, environment);
  return appRouterOn(createAppDataRouter(start, status, environment), environment);
}

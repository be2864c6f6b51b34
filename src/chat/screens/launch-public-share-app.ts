/**
 * Opens a link of a public conversation in an external application (the browser, or the app
 * itself through its app link); answers whether it could be opened. Only web links are opened.
 */
export async function launchPublicShareApp(uri: URL): Promise<boolean> {
  if (uri.protocol !== "http:" && uri.protocol !== "https:") return false;
  const opened = window.open(uri.href, "_blank");
  if (!opened) return false;
  // The opened page must not reach back into the app.
  opened.opener = null;
  return true;
}

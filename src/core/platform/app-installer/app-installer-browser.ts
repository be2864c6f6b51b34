/*
 * Fills every slot of the installer interface with the same rejecting function, so callers can
 * handle the browser like any other failed step.
 */
import { MissingPluginError } from "../platform-error";
import type { AppInstallerPlatform } from "./app-installer";

/**
 * Rejects instead of throwing, so the failure arrives through the promise; `Promise<never>` fits
 * the return type of each method.
 */
function unavailable(): Promise<never> {
  return Promise.reject(new MissingPluginError("The browser has no package installer."));
}

/** The browser build installs nothing: every step fails before anything is downloaded. */
export function createBrowserAppInstaller(): AppInstallerPlatform {
  return {
    download: unavailable,
    packages: { install: unavailable, inspect: unavailable, installed: unavailable },
    files: {
      cacheDirectory: unavailable,
      temporaryDirectory: unavailable,
      ensureDirectory: unavailable,
      stat: unavailable,
      readHead: unavailable,
      copy: unavailable,
      remove: unavailable,
    },
  };
}

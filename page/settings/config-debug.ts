// The configuration operations the settings' controls call, as the debug
// hooks hand them to a test driving the window.
import { pagePart, withPage } from "../platform/page-context.js";
import { onWindowEvent } from "../platform/window-events.js";
import { setBrowserNetworkAllowed } from "../query/browser-policy.js";
import { readConfigValues, setConfigValues, writeConfigScoped } from "../query/config-values.js";
import type { Page } from "../store/page.js";
import { flushDesktopPrefs, setDesktopPref } from "./desktop-prefs.js";

/** The change notices this window has heard since the operations were first asked for, oldest first. */
const heardNotices = pagePart(() => {
  const heard: unknown[] = [];
  onWindowEvent("tarnix:config-changed", (detail) => heard.push(detail));
  return heard;
});

export function configOperations(page: Page) {
  const heard = heardNotices.of(page);
  return Object.freeze({
    setDesktopPref: withPage(page, setDesktopPref),
    flushDesktopPrefs,
    readConfigValues: withPage(page, readConfigValues),
    setConfigValues: withPage(page, setConfigValues),
    writeConfigScoped: withPage(page, writeConfigScoped),
    setBrowserNetworkAllowed: withPage(page, setBrowserNetworkAllowed),
    changesHeard: () => [...heard],
  });
}

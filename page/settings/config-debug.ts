// The configuration operations the settings' controls call, as the debug
// hooks hand them to a test driving the window.

import { onWindowEvent } from "../platform/window-events.js";
import { setBrowserNetworkAllowed } from "../query/browser-policy.js";
import { readConfigValues, setConfigValues, writeConfigScoped } from "../query/config-values.js";
import { flushDesktopPrefs, setDesktopPref } from "./desktop-prefs.js";

/** The change notices this window has heard, oldest first. */
const heard: unknown[] = [];
onWindowEvent("tarnix:config-changed", (detail) => heard.push(detail));

export const configOperations = Object.freeze({
  setDesktopPref,
  flushDesktopPrefs,
  readConfigValues,
  setConfigValues,
  writeConfigScoped,
  setBrowserNetworkAllowed,
  changesHeard: () => [...heard],
});

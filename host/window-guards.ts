// The rules a window's page is held to: where it may navigate, which
// windows it may open, and which keys zoom it.

import { BROWSER_POPOUT_FRAME_NAME } from "../common/browser-popout.js";
import type { KeyMatch, PageContentsEvents } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";

/** The page of every workbench window, at the app origin (a development server's page is served there too). */
export function pageUrl(host: HostContext): string {
  return `${host.runtime.origins.urlOf("app")}index.html`;
}

const beforeHash = (url: string) => {
  const i = url.indexOf("#");
  return i < 0 ? url : url.slice(0, i);
};

/** What the navigation guard does with a target: stay (same document), allow, or hand it outside. */
export function navigationDecision(
  target: string,
  currentUrl: string,
  page: string,
  devPage: string | null,
): "stay" | "allow" | "external" {
  if (target.includes("#") && beforeHash(target) === beforeHash(currentUrl)) return "stay";
  if (devPage !== null && target.startsWith(devPage)) return "allow";
  if (devPage === null && (target === page || target.startsWith(`${page}#`) || target.startsWith(`${page}?`))) {
    return "allow";
  }
  return "external";
}

/** The rule for a page's request to open a window: only the browser pop-out, at about:blank. */
export function windowOpenDecision(frameName: string, url: string): "popout" | "external" {
  return frameName === BROWSER_POPOUT_FRAME_NAME && url === "about:blank" ? "popout" : "external";
}

/** A key the page is about to see, as the runtime reports it. */
export type KeyInput = Omit<PageContentsEvents["before-input-event"][0], "preventDefault">;

/** The zoom keys; Shift is not looked at, so Ctrl+Shift+= zooms in like Ctrl+=. */
export function zoomKeyAction(
  input: KeyInput,
  platform: NodeJS.Platform,
): "fullscreen" | "in" | "out" | "reset" | null {
  if (input.type !== "keyDown") return null;
  if (platform !== "darwin" && input.key === "F11") return "fullscreen";
  const primary = platform === "darwin" ? input.meta : input.control;
  if (!primary || input.alt) return null;
  if (input.key === "+" || input.key === "=" || input.code === "NumpadAdd") return "in";
  if (input.key === "-" || input.code === "NumpadSubtract") return "out";
  if (input.key === "0" || input.code === "Numpad0") return "reset";
  return null;
}

/** The zoom keys as the runtime stops them before the page: the same keys `zoomKeyAction` acts on. */
export function zoomReservedKeys(platform: NodeJS.Platform): KeyMatch[] {
  const zoom: KeyMatch = {
    keys: ["+", "=", "-", "0"],
    codes: ["NumpadAdd", "NumpadSubtract", "Numpad0"],
    modifier: platform === "darwin" ? "meta" : "control",
    notWithAlt: true,
  };
  return platform === "darwin" ? [zoom] : [{ keys: ["F11"] }, zoom];
}

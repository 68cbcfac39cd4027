// The screens as Chromium knows them. The DevTools protocol answers them all
// at once (`Emulation.getScreenInfos`); a Chromium too old for that command
// still tells a page about the screen it is on (`screen.avail*`), read in a
// world of the runtime's own so page scripts cannot colour the answer.

import type { CDPSession } from "playwright-core";
import type { Display, Rectangle } from "./types.js";

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function rectangle(x: unknown, y: unknown, width: unknown, height: unknown): Rectangle | null {
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height) || width <= 0 || height <= 0) return null;
  return { x, y, width, height };
}

/** Displays from the protocol's screen records; records without usable numbers are left out. */
export function displaysOfScreenInfos(infos: unknown): Display[] {
  if (!Array.isArray(infos)) return [];
  const displays: Display[] = [];
  for (const info of infos) {
    if (typeof info !== "object" || info === null) continue;
    const s = info as Record<string, unknown>;
    const bounds = rectangle(s.left, s.top, s.width, s.height);
    if (!bounds) continue;
    const workArea = rectangle(s.availLeft, s.availTop, s.availWidth, s.availHeight) ?? bounds;
    displays.push({
      bounds,
      workArea,
      scaleFactor: finite(s.devicePixelRatio) && s.devicePixelRatio > 0 ? s.devicePixelRatio : 1,
      primary: s.isPrimary === true,
    });
  }
  // Whatever Chromium calls primary; else the first it listed.
  if (displays.length > 0 && !displays.some((d) => d.primary)) displays[0] = { ...displays[0], primary: true };
  return displays;
}

const SCREEN_OF_PAGE = `({
  left: screen.left ?? screen.availLeft, top: screen.top ?? screen.availTop, width: screen.width, height: screen.height,
  availLeft: screen.availLeft, availTop: screen.availTop, availWidth: screen.availWidth, availHeight: screen.availHeight,
  devicePixelRatio: devicePixelRatio, isPrimary: true,
})`;

/** The displays, asked over a page's protocol session. */
export async function readDisplays(cdp: CDPSession): Promise<Display[]> {
  try {
    const { screenInfos } = await cdp.send("Emulation.getScreenInfos");
    return displaysOfScreenInfos(screenInfos);
  } catch {
    // An older Chromium: only the screen the page is on.
    const { targetInfo } = await cdp.send("Target.getTargetInfo");
    const world = await cdp.send("Page.createIsolatedWorld", {
      frameId: targetInfo.targetId,
      worldName: "tarnix-displays",
    });
    const { result } = await cdp.send("Runtime.evaluate", {
      expression: SCREEN_OF_PAGE,
      contextId: world.executionContextId,
      returnByValue: true,
    });
    return displaysOfScreenInfos([result.value]);
  }
}

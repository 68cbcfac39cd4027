// The bare page the genome scene's drawing tests open: a headless Chromium
// at 860x560 with the scene's bundle loaded, and the two themes they draw
// in, their style variables as the appearance writes them.
import { type Browser, chromium, type Page } from "playwright-core";
import { themeTokens } from "../common/theme-catalogue.js";
import { locateChromium } from "../desktop/chromium-locate.js";
import { themedVariables } from "../page/appearance/apply-appearance.js";
import { sceneBundle } from "./genome-scene-bundle.js";

export const SCENE_THEMES = [
  ["dark", "mossgrave-rudizizi", false],
  ["light", "mossgrave-water-light", true],
] as const;

export function themeVariables(id: string, light: boolean): Record<string, string> {
  const tokens = themeTokens(id);
  if (!tokens) throw new Error(`no theme ${id}`);
  return Object.fromEntries(themedVariables(tokens, light, false));
}

/** Launches the browser and opens the scene's bare page in it. */
export async function openScenePage(root: string): Promise<{ browser: Browser; page: Page }> {
  const asRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath: locateChromium({ env: process.env, platform: process.platform }),
    headless: true,
    args: asRoot ? ["--no-sandbox"] : [],
  });
  const page = await browser.newPage({ viewport: { width: 860, height: 560 } });
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: await sceneBundle(root) });
  return { browser, page };
}

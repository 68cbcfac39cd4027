// A started app showing the kit gallery, shared by the kit's end-to-end
// files: each starts its own app, opens the gallery route and saves its
// screens under e2e/artifacts/ once their motion has settled.
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { awaitEnginesGone, type DebugWindow, IDLE_MS, ROOT, type RunningApp, startApp } from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");

export interface KitGalleryApp {
  page: Page;
  /** The workspace folder the app was started on. */
  workspace: string;
  /** The whole gallery, or (for open layers, which are fixed to the window) what the window shows. */
  shoot(name: string, fullPage?: boolean): Promise<void>;
  /** Waits until view transitions and the layers' enter animations have finished. */
  settleLook(): Promise<void>;
  /** The path of a screenshot named so, under e2e/artifacts/. */
  artifact(name: string): string;
  stop(): Promise<void>;
}

export interface KitGalleryOptions {
  /** Files to write into the workspace before the start, by relative path. */
  files?: Record<string, string>;
  env?: Record<string, string>;
}

export async function startKitGallery(prefix: string, options: KitGalleryOptions = {}): Promise<KitGalleryApp> {
  const root = realpathSync(mkdtempSync(join(tmpdir(), prefix)));
  const home = join(root, "home");
  const workspace = join(root, "workspace");
  mkdirSync(home);
  mkdirSync(workspace);
  for (const [path, content] of Object.entries(options.files ?? {})) {
    mkdirSync(dirname(join(workspace, path)), { recursive: true });
    writeFileSync(join(workspace, path), content);
  }
  let app: RunningApp | undefined;
  const stop = async () => {
    await app?.stop();
    await awaitEnginesGone(home, IDLE_MS);
    rmSync(root, { recursive: true, force: true });
  };
  try {
    app = await startApp({
      workspace,
      args: ["--debug"],
      env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS), ...options.env },
    });
    const page = await app.appPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => (window as unknown as DebugWindow).tarnixDebug.appearance.getAppearance().themeTokens !== null,
      undefined,
      { timeout: 20_000 },
    );
    await page.evaluate(() => {
      window.location.hash = "#/kit-gallery";
    });
    await page.getByRole("heading", { name: "Kit gallery" }).waitFor({ timeout: 10_000 });
    return {
      page,
      workspace,
      stop,
      artifact(name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        return join(ARTIFACTS, `${name}.png`);
      },
      async shoot(name, fullPage = false) {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage });
      },
      async settleLook() {
        await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== "running"),
        );
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

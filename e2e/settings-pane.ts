// What the settings' end-to-end checks share: which section the settings
// show, and opening one as the app's own request does.
import type { Page } from "playwright-core";
import { expect } from "vitest";

/** The section the settings show, or null while none is. */
export const shownSettingsSection = (page: Page): Promise<string | null> =>
  page.evaluate(
    () =>
      document.querySelector("[data-settings-section]:not([hidden])")?.getAttribute("data-settings-section") ?? null,
  );

/** Opens the settings on the section and waits until it shows. */
export async function openSettingsSection(page: Page, section: string): Promise<void> {
  const open = () =>
    page.evaluate((tab) => window.dispatchEvent(new CustomEvent("tarnix:open-settings", { detail: { tab } })), section);
  await open();
  // The first opening loads the settings surface and its pages; on a busy machine that takes a while, and
  // a request made before the workbench listens is not heard: ask again each second until the section shows.
  let asked = Date.now();
  await expect
    .poll(
      async () => {
        const shown = await shownSettingsSection(page);
        if (shown !== section && Date.now() - asked > 1_000) {
          asked = Date.now();
          await open();
        }
        return shown;
      },
      { timeout: 30_000 },
    )
    .toBe(section);
}

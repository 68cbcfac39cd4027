// The documents' building blocks in the kit gallery of a started app: file
// chips draw the file-type pictures once the picture set has loaded, and the
// Markdown document switches between its rendered view (front matter
// hidden) and its source. Saved in the light and the dark look.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shootBothLooks } from "./harness.js";
import { type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

let gallery: KitGalleryApp;
let page: Page;

beforeAll(async () => {
  gallery = await startKitGallery("tarnix-documents-gallery-");
  page = gallery.page;
});

afterAll(async () => {
  await gallery?.stop();
});

async function shootBoth(section: Locator, name: string): Promise<void> {
  await section.scrollIntoViewIfNeeded();
  await shootBothLooks(page, (look) => gallery.artifact(`${name}-${look}`));
}

describe("the documents in the kit gallery", () => {
  it("draws the chips' kind pictures and the document rendered and raw", async () => {
    const section = page.getByRole("region", { name: "Documents" });
    await section.scrollIntoViewIfNeeded();
    const chips = section.locator('[data-slot="file-chips-gallery"]');
    // The pictures replace the letter badges once the set has loaded.
    await chips.locator("img.fmk-ic").first().waitFor({ timeout: 15_000 });
    expect(await chips.locator(".fmk").count()).toBe(0);
    const doc = section.locator(".md-doc");
    expect(await doc.getByRole("heading", { name: "Cache the diagrams" }).count()).toBe(1);
    expect(await doc.innerText()).not.toContain("owner: docs");
    await shootBoth(section, "documents-gallery-rendered");
    await doc.getByRole("button", { name: "Raw" }).click();
    expect(await doc.locator("pre.md-doc-raw").innerText()).toContain("owner: docs");
    await shootBoth(section, "documents-gallery-raw");
  });
});

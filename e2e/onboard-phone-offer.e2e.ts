// The one phone offer: after the user's first answered turn, with no phone
// paired, a toast offers pairing and its action opens the remote access
// dialog; the offer is recorded, so the next turn, and the next start of the
// window, make none.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, sendPrompt } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
let ws: WorkspaceApp;

beforeAll(async () => {
  ws = await startWorkspaceApp({ prefix: "tarnix-phone-offer-", idleMs: IDLE_MS, phoneOffer: true });
}, 120_000);
afterAll(() => ws?.stop());

describe("the phone offer", () => {
  it("follows the first answered turn once, and its action opens the remote access dialog", async () => {
    const page = ws.page;
    const offer = page.locator("[data-sonner-toast]").filter({ hasText: "Follow your agents from your phone" });
    await openScriptedTab(page);
    await sendPrompt(page, "Say hello");
    await answerSettled(page, 60_000);
    await offer.waitFor({ timeout: 20_000 });
    expect(await offer.textContent()).toContain("Pair the phone app to answer questions");
    expect(await page.evaluate(() => localStorage.getItem("tarnix.phoneOffer"))).toBe("done");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `onboard-phone-offer-${look}.png`));
    await offer.getByRole("button", { name: "Pair a phone" }).click();
    await page.getByTestId("remote-dialog").waitFor({ timeout: 15_000 });
    await page.keyboard.press("Escape");
    await page.getByTestId("remote-dialog").waitFor({ state: "detached", timeout: 10_000 });

    await sendPrompt(page, "Say hello again");
    await answerSettled(page, 60_000);
    await page.reload();
    await sendPrompt(page, "And once more");
    await answerSettled(page, 60_000);
    // Answered turns after the offer, across a reload, bring no offer: the record holds.
    expect(await page.evaluate(() => localStorage.getItem("tarnix.phoneOffer"))).toBe("done");
    expect(await offer.count()).toBe(0);
  });
});

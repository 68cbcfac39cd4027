/*
 * Sends prompts on a fresh page per test and checks the star prompt in three places: the stored
 * count, the page's current origin and the outcomes the fake engine received. The stored value
 * lives in local storage, so it is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshPage, requestsOf } from "../chat/testing/engine-answers.js";
import { userPromptSent } from "../engine-client/prompt-delivery.js";
import { flush, removeFakeHost } from "../platform/testing/fake-host.js";
import { testPage } from "../store/testing/test-page.js";
import { answerStarPrompt, showStarPrompt, starPromptOrigin, startStarPromptCount } from "./star-prompt.js";

beforeEach(() => localStorage.clear());
afterEach(() => removeFakeHost());

async function started(firstRunDone: boolean) {
  // The flag must be stored before the count starts, because the page's state reads it once when
  // built; set later, the page would stay in its first run and show nothing.
  if (firstRunDone) localStorage.setItem("tarnix.firstRunComplete", "1");
  const page = testPage();
  const fake = await freshPage(page, { "telemetry.starPrompt": { ok: true } });
  startStarPromptCount(page);
  return { page, fake };
}

const outcomes = (fake: Awaited<ReturnType<typeof started>>["fake"]) =>
  requestsOf(fake, "telemetry.starPrompt").map((r) => r.outcome);

describe("the star prompt", () => {
  it("shows itself once at the fifth prompt past the first run, and never again after a close", async () => {
    const { page, fake } = await started(true);
    for (let i = 0; i < 4; i++) userPromptSent(page);
    expect(localStorage.getItem("tarnix.starPrompt")).toBe("4");
    expect(starPromptOrigin(page)).toBeNull();
    // The stored 4 becomes 5, which reaches the threshold, and showing writes "done" before any
    // answer is given.
    userPromptSent(page);
    expect(starPromptOrigin(page)).toBe("auto");
    expect(localStorage.getItem("tarnix.starPrompt")).toBe("done");
    const opened: string[] = [];
    answerStarPrompt(page, "close", (url) => opened.push(url));
    for (let i = 0; i < 10; i++) userPromptSent(page);
    await flush();
    expect(starPromptOrigin(page)).toBeNull();
    expect(opened).toEqual([]);
    expect(outcomes(fake)).toEqual(["shown", "close"]);
  });

  it("is not shown in the first run, whose prompts still count", async () => {
    const { page } = await started(false);
    // An unreadable count is taken as 0, so six prompts end at 6; that is past the threshold, but
    // the first run keeps the count going instead of showing.
    localStorage.setItem("tarnix.starPrompt", "not a number");
    for (let i = 0; i < 6; i++) userPromptSent(page);
    expect(starPromptOrigin(page)).toBeNull();
    expect(localStorage.getItem("tarnix.starPrompt")).toBe("6");
  });

  it.each([
    { outcome: "click" as const, url: "https://tarnix.invalid/source" },
    { outcome: "sponsor" as const, url: "https://tarnix.invalid/sponsor" },
  ])("asked for by a command, tells the engine nothing and $outcome opens $url", async ({ outcome, url }) => {
    const { page, fake } = await started(true);
    const opened: string[] = [];
    // With no prompt showing, the origin is null and the answer returns before it opens anything.
    answerStarPrompt(page, outcome, (to) => opened.push(to));
    expect(opened).toEqual([]);
    showStarPrompt(page, "command");
    answerStarPrompt(page, outcome, (to) => opened.push(to));
    await flush();
    expect(opened).toEqual([url]);
    expect(outcomes(fake)).toEqual([]);
    expect(localStorage.getItem("tarnix.starPrompt")).toBe("done");
  });
});

// Agent-written views, reached as a user reaches them: the scripted agent
// calls `show` with TSX, and the card runs it in a sandboxed frame. The view
// keeps a count that comes back after a restart and goes with Reload, asks the agent a question
// once the user is in it, and cannot reach the workbench page, the web, or a
// page other than its own.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { fixtureServer } from "./fixture-server.js";
import { shootBothLooks } from "./harness.js";
import { restartRun } from "./restart-run.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * The buttons each drive one check: saved state, asking the agent, reaching the parent page, and
 * posting a prompt past the length limit. "Send long" posts the raw message itself instead of
 * going through `send`. The answer line falls back from the answer to the error's reason and then
 * to "none", so a refused ask can be read as text.
 */
const COUNTER = `
import { useEffect, useState } from "react";
import { useViewState, useAsk, send } from "tarnix";
export default function Counter() {
  const [count, setCount] = useViewState("count", 0);
  const { answer, error, ask } = useAsk();
  const [parent, setParent] = useState("");
  // Posted before the user is in the view: the workbench drops it.
  useEffect(() => send("sent before any click"), []);
  return (
    <div style={{ padding: 12, color: "var(--text)" }}>
      <p>Count {count}</p>
      <button type="button" onClick={() => setCount((n: number) => n + 1)}>Add one</button>
      <button type="button" onClick={() => ask("Summarise the chart")}>Ask</button>
      <button type="button" onClick={() => {
        try { setParent(String(window.parent.document.title)); } catch (e) { setParent("refused " + (e as Error).name); }
      }}>Reach</button>
      <button type="button" onClick={() => window.parent.postMessage(
        { channel: "tarnix-answer-view", t: "prompt", text: "p".repeat(5000) }, "*")}>Send long</button>
      <p>Answer {answer ?? (error ? error.reason : "none")}</p>
      <p>Parent {parent}</p>
    </div>
  );
}`;

/**
 * The listener is added before the images, so no violation is missed. Setting the body's HTML
 * throws away what React drew, and the handler finds `#seen` by id when the event fires. The fetch
 * swallows its rejection because the violation event, not the promise, is what gets reported.
 */
const NETWORK = (port: number) => `
import { useEffect } from "react";
export default function Net() {
  useEffect(() => {
    document.addEventListener("securitypolicyviolation", (e) => {
      const seen = document.getElementById("seen");
      if (seen) seen.textContent = "Image blocked " + e.violatedDirective;
    });
    document.body.innerHTML =
      '<p id="seen">Image waiting</p><img src="https://example.com/x.png"><img src="http://127.0.0.1:${port}/pixel.png">';
    fetch("http://127.0.0.1:${port}/fetch").catch(() => undefined);
  }, []);
  return <p>Image waiting</p>;
}`;

// A count kept in the view's saved state, in a transcript long enough to scroll the view far away.
const PARKED = `
import { useViewState } from "tarnix";
export default function Parked() {
  const [count, setCount] = useViewState("count", 0);
  return <div style={{ padding: 12 }}><p>Parked count {count}</p>
    <button type="button" onClick={() => setCount((n: number) => n + 1)}>Add</button></div>;
}`;
/**
 * The blank lines between make sixty Markdown paragraphs, enough height to scroll a card well out
 * of sight.
 */
const LONG_TEXT = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long answer.`).join("\n\n");

/**
 * The frame navigates itself, not the workbench page around it.
 */
const LEAVE = `
export default function Leave() {
  return <button type="button" onClick={() => { location.href = "https://example.com/"; }}>Leave</button>;
}`;

/**
 * The component is otherwise valid, so the import is the one thing that can fail.
 */
const UNKNOWN = `import pad from "left-pad";\nexport default function P() { return <p>{pad("a", 3)}</p>; }`;

const show = (title: string, tsx: string) => ({ tool: "show", input: { title, tsx } });

const fixture = fixtureServer("<p>fixture</p>");

/**
 * A function, because the fixture's port goes into the network view's source. "ppp" matches the
 * long prompt that the counter view posts, and "chart" matches its question, "Summarise the
 * chart". "Long done." ends the same text as the sixty lines, so seeing it means they have arrived
 * too.
 */
const scenario = (port: number) => ({
  chunkSize: 24,
  chunkDelayMs: 8,
  viewAnswers: [{ match: "chart", text: "Two series rise." }],
  turns: [
    { match: "counter view", steps: [show("Counter", COUNTER), { text: "Counting." }] },
    { match: "network view", steps: [show("Net", NETWORK(port)), { text: "Fetching." }] },
    { match: "ppp", steps: [{ text: "Long prompt read." }] },
    { match: "parked view", steps: [show("Parked", PARKED), { text: "Parking." }] },
    { match: "long text", steps: [{ text: `${LONG_TEXT}\n\nLong done.` }] },
    { match: "leave view", steps: [show("Leave", LEAVE), { text: "Leaving." }] },
    { match: "unknown view", steps: [show("Unknown", UNKNOWN), { text: "Padding." }] },
  ],
});

const run = restartRun("tarnix-answer-views-", (folders) => ({
  TARNIX_ENGINE_SCENARIO: join(folders.root, "scenario.json"),
}));
/**
 * `received` gives the arguments of the calls made under one name, in order, so `.at(-1)` is the
 * latest.
 */
const { start, quit, received } = run;
/**
 * Replaced when the first test restarts the app. `card`, `view` and `ask` read it when called and
 * so follow the change, but a locator made earlier stays bound to the old page.
 */
let page: Page;

const card = (title: string) => page.getByRole("log").getByRole("region", { name: title });
const view = (title: string): FrameLocator => card(title).frameLocator("iframe");

async function ask(prompt: string, closing: string): Promise<void> {
  await sendPrompt(page, prompt);
  await page.getByRole("log").getByText(closing).waitFor({ timeout: 20_000 });
}

/**
 * The card is centred, which keeps its whole frame in the picture when it fits the window.
 */
async function shoot(name: string, title: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await card(title).evaluate((element) => element.scrollIntoView({ block: "center" }));
  await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-view-${name}-${look}.png`));
}

describe("answer views", () => {
  it("runs a view sandboxed, keeps its count across a restart and answers its ask, six a minute", {
    timeout: 120_000,
  }, async () => {
    writeFileSync(join(run.folders.root, "scenario.json"), JSON.stringify(scenario(fixture.port)));
    page = await start();
    await page.setViewportSize({ width: 860, height: 560 });
    await openScriptedTab(page);
    await ask("counter view", "Counting.");
    expect(await card("Counter").locator("iframe").getAttribute("sandbox")).toBe("allow-scripts");
    const counter = view("Counter");
    await counter.getByText("Count 0").waitFor({ timeout: 20_000 });
    for (let i = 0; i < 3; i++) await counter.getByRole("button", { name: "Add one" }).click();
    await counter.getByText("Count 3").waitFor();
    // The count shows in the view before its saved copy need have arrived, hence the poll.
    await expect.poll(() => received("view.state").at(-1)?.state).toEqual({ count: 3 });

    await counter.getByRole("button", { name: "Ask" }).click();
    await counter.getByText("Answer Two series rise.").waitFor({ timeout: 20_000 });
    // The view passes just the prompt; the "text" format is filled in on the way.
    expect(received("view.ask").at(-1)).toMatchObject({ prompt: "Summarise the chart", format: "text" });
    // Starts at 2 because the ask above was the first. Waiting for the count after each click
    // makes sure six have gone through before the seventh. All of them have to fall within one
    // minute for the limit to apply.
    for (let i = 2; i <= 6; i++) {
      await counter.getByRole("button", { name: "Ask" }).click();
      await expect.poll(() => received("view.ask").length).toBe(i);
    }
    await counter.getByRole("button", { name: "Ask" }).click();
    // "rate" is the error's reason. Waiting for it first means the seventh ask has been turned
    // down by the time the calls are counted, and that count stays at 6.
    await counter.getByText("Answer rate").waitFor();
    expect(received("view.ask")).toHaveLength(6);

    await counter.getByRole("button", { name: "Reach" }).click();
    // The sandbox gives the frame an opaque origin, so reading the parent's document throws, and
    // the view prints the error's name.
    await counter.getByText(/Parent refused/).waitFor();
    await shoot("counter", "Counter");

    // The prompt the view sent on its first render, before the user was in it, never reached the tab;
    // one it posts while the user is in it does, cut to 4000 characters.
    const prompts = () => received("inbox.put").map((put) => String(put.prompt));
    // Checked this late on purpose: the view has exchanged many messages since its first render,
    // so a prompt that got through would be here by now.
    expect(prompts().some((text) => text.includes("sent before any click"))).toBe(false);
    await counter.getByRole("button", { name: "Send long" }).click();
    // The view posts 5000 characters and 4000 arrive.
    await expect.poll(() => prompts().find((text) => text.startsWith("ppp"))?.length).toBe(4000);
    // The agent's turn has to end before the app is quit, or the restart would cut it off.
    await page.getByRole("log").getByText("Long prompt read.").waitFor({ timeout: 20_000 });

    await quit();
    page = await start();
    // The restart gives a new page, so the window size has to be set again.
    await page.setViewportSize({ width: 860, height: 560 });
    // A view far from the visible part of the transcript can be parked without a frame, so the
    // card is brought into sight first.
    await card("Counter").evaluate((element) => element.scrollIntoView({ block: "center" }));
    await view("Counter").getByText("Count 3").waitFor({ timeout: 30_000 });
    // The inline style holds the view's height; it is compared after Reload to show that the card
    // did not change size.
    const kept = await card("Counter").locator("[data-view-phase]").getAttribute("style");
    // The toolbar stands over the view's frame; the key reaches it as a keyboard user does.
    await card("Counter").getByRole("button", { name: "Reload" }).focus();
    await page.keyboard.press("Enter");
    await view("Counter").getByText("Count 0").waitFor();
    // Reload also clears the stored copy by saving a null state. Without that, the old count of 3
    // would return at the next start.
    await expect.poll(() => received("view.state").some((args) => args.state === null)).toBe(true);
    expect(await card("Counter").locator("[data-view-phase]").getAttribute("style")).toBe(kept);
  });

  it("refuses a view's image from the web and tears down a view that leaves its page", {
    timeout: 90_000,
  }, async () => {
    await ask("network view", "Fetching.");
    // The blocked fetch raises the same event as the images and overwrites the text, so the last
    // directive seen may be either one.
    await view("Net")
      .getByText(/Image blocked (img-src|connect-src)/)
      .waitFor({ timeout: 20_000 });
    // Neither the pixel nor the fetch reached the local server, so the requests were stopped
    // before leaving the browser.
    expect(fixture.served).toEqual([]);

    await ask("leave view", "Leaving.");
    await view("Leave").getByRole("button", { name: "Leave" }).click();
    await card("Leave").getByRole("alert").getByText("The view tried to leave its page").waitFor({ timeout: 20_000 });
    // The frame is taken out, not just covered by the alert.
    expect(await card("Leave").locator("iframe").count()).toBe(0);
    await shoot("left", "Leave");
  });

  it("names an unknown module and asks the agent for a fix", { timeout: 90_000 }, async () => {
    await ask("unknown view", "Padding.");
    const failure = card("Unknown").getByRole("alert");
    await failure.getByText('UnknownModule: "left-pad" is not available in views').waitFor({ timeout: 20_000 });
    await shoot("failure", "Unknown");
    await failure.getByRole("button", { name: "Fix" }).click();
    // Prompts typed by the user pass through the same call, so the newest one is read, and polled
    // until it is the one from Fix.
    await expect
      .poll(() =>
        received("inbox.put")
          .map((put) => String(put.prompt))
          .at(-1),
      )
      .toContain('The view "Unknown" failed with this error: UnknownModule: "left-pad"');
  });

  it("parks a view scrolled far away and brings it back with its count and height", { timeout: 90_000 }, async () => {
    await ask("parked view", "Parking.");
    const parked = view("Parked");
    const phase = card("Parked").locator("[data-view-phase]");
    await parked.getByText("Parked count 0").waitFor({ timeout: 20_000 });
    await expect.poll(() => phase.getAttribute("data-view-phase"), { timeout: 20_000 }).toBe("shown");
    // The transcript may still move as the view takes its height, so a press that met the card in motion is
    // pressed again: the count the view shows, not the presses made, tells when three were taken.
    const shownCount = async () =>
      Number((await parked.getByText(/^Parked count \d+$/).textContent())?.match(/\d+/)?.[0]);
    // A pass reads the count, presses if it is below 3, and returns the count from before the
    // press: 0, 1, 2, then 3 without a press. A press that lands late can take it to 4, so the
    // check is for at least 3.
    await expect
      .poll(
        async () => {
          const count = await shownCount();
          if (count < 3) await parked.getByRole("button", { name: "Add" }).click({ timeout: 5_000 });
          return count;
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(3);
    // Read afresh, as the count may have gone past 3; this exact text must come back later.
    const counted = `Parked count ${await shownCount()}`;
    const height = await phase.getAttribute("style");
    // The card's bottom edge in the transcript's scroll coordinates, which do not depend on where
    // it is scrolled now. With a scrollTop of 200, the card's bottom at 450 and the log's top at
    // 50, it is 600.
    const cardEnd = await card("Parked").evaluate((element) => {
      const log = element.closest('[role="log"]') as HTMLElement;
      return log.scrollTop + element.getBoundingClientRect().bottom - log.getBoundingClientRect().top;
    });
    // Adds the height below the card that the next step needs; the browser limits scrollTop to the
    // content, so a short transcript would stop before the card was far enough away.
    await ask("long text", "Long done.");
    // Scrolled so the view's card ends 900 px above the transcript's top: past the frame's margin of 800 px.
    await page.getByRole("log").evaluate((log, end) => {
      log.scrollTop = end + 900;
    }, cardEnd);
    await expect.poll(() => phase.getAttribute("data-view-phase"), { timeout: 10_000 }).toBe("parked");
    expect(await card("Parked").locator("iframe").count()).toBe(0);
    // The placeholder keeps the frame's height, so the transcript does not jump when the frame
    // goes.
    expect(await phase.getAttribute("style")).toBe(height);
    await card("Parked").evaluate((element) => element.scrollIntoView({ block: "center" }));
    // The old frame is gone, so the count can come only from the saved state. The match is exact
    // because "Parked count 3" is also the start of "Parked count 30".
    await view("Parked").getByText(counted, { exact: true }).waitFor({ timeout: 20_000 });
    expect(await phase.getAttribute("style")).toBe(height);
  });
});

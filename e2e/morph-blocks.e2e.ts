// A cell of a morph file drawn over the chat, on a real X display: its check
// box toggles the stored value through the engine and shows it only from the
// engine's new wire, and a failed write leaves it as it was with the error
// shown; its kanban over the workspace's spec files moves a card, which
// rewrites the file's front matter on disk; a card whose path climbs out of
// the workspace is refused and nothing outside is written. Pictures served
// on this machine are fetched through the engine once per address, and one
// that fails shows why with a retry that asks again. Each screen is saved
// in both looks and in a small window.
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { dismissToasts, shootLooksAndSmall } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const COLUMNS = [
  { id: "todo", label: "Todo" },
  { id: "doing", label: "Doing", tone: "accent" },
];
/**
 * `pathField` names the card property that holds the file to write, and `field` the front matter
 * key to set. Moving the card of specs/a.md to Doing thus asks for path "specs/a.md", field
 * "status", value "doing".
 */
const WRITE = { pathField: "path", field: "status" };

/**
 * The first kanban names no source and shows the cards of the `specs` pulse, one per matching
 * file; the second draws its cards from `state.cards`. The tests tell the two apart by position,
 * so their order in `blocks` matters. The path of the one state card leads out of the workspace on
 * purpose, for the refusal test.
 */
const shipBoard = {
  schemaVersion: 1,
  name: "Ship board",
  accent: "#7c5cff",
  surface: {
    place: "float",
    title: "Release 4.2",
    body: "What stands before the release.",
    blocks: [
      { kind: "check", label: "Ship it", store: "ship" },
      { kind: "kanban", columns: COLUMNS, onMove: { write: WRITE } },
      { kind: "kanban", from: "cards", field: "status", columns: COLUMNS, onMove: { write: WRITE } },
    ],
  },
  pulses: [
    {
      id: "specs",
      url: "files://specs/*.md",
      every: 300,
      map: { id: "{{name}}", text: "{{title}}", group: "{{status}}", path: "{{path}}" },
    },
  ],
  state: { cards: [{ text: "Notes", status: "todo", path: "../notes.md" }] },
};

// A one-pixel picture, so image blocks draw without any network.
const DOT =
  "data:image/svg+xml;base64,PHN2ZyB4bWxucz0iaHR0cDovL3d3dy53My5vcmcvMjAwMC9zdmciIHdpZHRoPSI4IiBoZWlnaHQ9IjgiPjxyZWN0IHdpZHRoPSI4IiBoZWlnaHQ9IjgiIGZpbGw9IiM3YzVjZmYiLz48L3N2Zz4=";
// A small picture, as the picture server on this machine serves it.
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="32"><rect width="48" height="32" rx="6" fill="#2f9e8f"/></svg>';
/**
 * Row numbers start at 1 while `i` starts at 0, so the detail falls on rows 1, 4, 7 and so on, and
 * the second group begins at row 101. `JSON.stringify` drops an undefined `detail`, which leaves
 * the other rows without that key in the morph file.
 */
const manyRows = Array.from({ length: 200 }, (_, i) => ({
  text: `Row ${i + 1}`,
  detail: i % 3 === 0 ? "every third row" : undefined,
  group: i < 100 ? "First hundred" : "Second hundred",
  icon: "circle-check",
  prompt: `look at row ${i + 1}`,
}));

// Every kind of block, in three tabs, on a card at the top left.
const everyBlock = {
  schemaVersion: 1,
  name: "Every block",
  accent: "#2f9e8f",
  surface: {
    place: "float",
    position: "top-left",
    title: "All the kinds",
    blocks: [
      {
        kind: "tabs",
        tabs: [
          {
            label: "Show",
            blocks: [
              {
                kind: "stats",
                items: [
                  { label: "Open", value: 12, tone: "ok" },
                  { label: "Late", value: 3, tone: "warn", hint: "this week" },
                ],
              },
              {
                kind: "chart",
                label: "Builds",
                points: [{ value: 3, label: "Mon" }, { value: 7 }, { value: 5, label: "Wed" }],
              },
              {
                kind: "chart",
                variant: "line",
                label: "Load",
                points: [{ value: 1, label: "a" }, { value: 4 }, { value: 2, label: "z" }],
              },
              { kind: "levels", label: "Levels", values: [20, 60, 90, 40] },
              { kind: "progress", label: "Release", value: 64 },
              {
                kind: "badges",
                items: [
                  { text: "beta", tone: "accent" },
                  { text: "green", tone: "ok" },
                  { text: "blocked", tone: "error" },
                ],
              },
              { kind: "heading", text: "A heading", level: "l", icon: "git-branch", hint: "with a hint" },
              { kind: "text", text: "Plain text, muted.", muted: true },
              {
                kind: "kv",
                rows: [
                  { k: "Branch", v: "main", icon: "git-branch" },
                  { k: "Owner", v: "ada", tag: "lead" },
                ],
              },
              { kind: "divider", label: "more" },
              { kind: "markdown", text: "Some **Markdown** with `code`." },
              { kind: "code", text: "npm run build", lang: "sh" },
              {
                kind: "callout",
                title: "Heads up",
                text: "A callout with a tone.",
                tone: "warn",
                icon: "triangle-alert",
              },
              {
                kind: "steps",
                items: [
                  { label: "Plan", state: "done" },
                  { label: "Build", state: "active" },
                  { label: "Ship", state: "error" },
                ],
              },
              {
                kind: "avatars",
                items: [
                  { name: "Ada Lovelace King", hint: "lead" },
                  { name: "grace", image: DOT },
                ],
              },
              { kind: "table", columns: ["Name", "State"], rows: [["a", "ok"], ["b"]] },
              { kind: "countdown", until: "2099-12-31T23:59:00Z", label: "Until the far future" },
              {
                kind: "links",
                items: [{ label: "Docs", href: "https://example.com", icon: "book-open", hint: "outside" }],
              },
              { kind: "select", label: "Pick one", options: [{ label: "First", prompt: "first" }] },
              {
                kind: "buttons",
                items: [
                  { label: "Primary", tone: "primary", prompt: "p" },
                  { label: "Quiet", tone: "quiet", prompt: "q" },
                ],
              },
              { kind: "image", src: DOT, alt: "A dot", height: 40 },
              {
                kind: "gallery",
                items: [
                  { src: DOT, caption: "one" },
                  { src: DOT, caption: "two" },
                ],
              },
              {
                kind: "grid",
                columns: 2,
                items: [
                  { label: "Left", blocks: [{ kind: "text", text: "in a grid" }] },
                  { label: "Right", blocks: [{ kind: "text", text: "cell two" }] },
                ],
              },
              {
                kind: "accordion",
                items: [
                  { title: "Open fold", blocks: [{ kind: "text", text: "inside" }] },
                  { title: "Closed fold", blocks: [] },
                ],
              },
              { kind: "view", title: "A view module" },
            ],
          },
          {
            label: "State",
            blocks: [
              { kind: "field", label: "A note", store: "jotted", placeholder: "Type" },
              { kind: "toggle", label: "Watch", store: "watch" },
              { kind: "slider", label: "Volume", store: "volume", min: 0, max: 10, step: 1, unit: " dB" },
              {
                kind: "timer",
                label: "Focus",
                store: "focus",
                seconds: 1500,
                presets: [{ label: "5 min", seconds: 300 }],
              },
              { kind: "notes", from: "notes", item: { badge: "{{who}}" } },
              { kind: "timer", label: "Tea", store: "tea", seconds: 2 },
            ],
          },
          {
            label: "Rows",
            blocks: [
              {
                kind: "list",
                items: [
                  { text: "Pin me", prompt: "pin" },
                  { text: "Hide me", prompt: "hide" },
                  { text: "Just a row", href: "https://example.com" },
                ],
              },
              { kind: "list", virtual: true, height: 200, items: manyRows },
            ],
          },
        ],
      },
    ],
  },
  state: {
    notes: [{ text: "Write the notes", done: false, who: "ada" }, { text: "Done one", done: true }, "A plain note"],
  },
};

// A card with no frame at all, at the bottom right.
const bareCard = {
  schemaVersion: 1,
  name: "Bare",
  surface: {
    place: "float",
    position: "bottom-right",
    chrome: "bare",
    blocks: [{ kind: "progress", label: "Bare progress", value: 30 }],
  },
};

/**
 * The title stands only in the heading, yet the board's card is found by "Spec A". The drag test
 * also compares the file with this whole text after the status has gone to doing and back, so a
 * write that touched anything else would show.
 */
const SPEC = "---\nstatus: todo\n---\n# Spec A\n";
const NOTES = "---\nstatus: todo\n---\n# Notes outside\n";

/**
 * One running app serves the whole file, and the tests lean on what earlier ones left behind:
 * stored state, the column a card is in, the open tab and the count of requests. Reordering them
 * or running one alone breaks those expectations. A morph file's name without its ending is the
 * cell's id in requests, so ship.json answers to "ship".
 */
const app = displayApp("morph blocks", {
  prefix: "tarnix-morph-blocks-",
  idleMs: 2_000,
  files: {
    "README.md": "# blocks\n",
    "specs/a.md": SPEC,
    ".tarnix/morphs/ship.json": JSON.stringify(shipBoard),
    ".tarnix/morphs/every.json": JSON.stringify(everyBlock),
    ".tarnix/morphs/bare.json": JSON.stringify(bareCard),
  },
  scenario: { chunkSize: 40, chunkDelayMs: 1, turns: [] },
});

/**
 * The section's label is the `name` from the morph file, so renaming the cell there means changing
 * it here too.
 */
const card = (on: Page) => on.locator('section.morph-surface[aria-label="Ship board"]');
const toasts = (on: Page) => on.locator("[data-sonner-toast]");

/** The engine's file of cell choices and state: found where the engine keeps it, under the app's folders. */
function stateFileUnder(dir: string): string | null {
  // The walk goes depth first and stops at the first match. A file counts when it lies directly in
  // a folder whose path ends in `morph-state`, ends in .json and is not everywhere.json.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      const found = stateFileUnder(path);
      // A folder without a match must not end the search, so null falls through to the next entry
      // and only a path is handed up.
      if (found !== null) return found;
    } else if (dir.endsWith("morph-state") && name !== "everywhere.json" && name.endsWith(".json")) return path;
  }
  return null;
}

/**
 * The size and the look go into the file name, so the pictures of one screen do not overwrite each
 * other. With the name "morph-kanban" and the look "dark", the small window's picture is
 * morph-kanban-small-dark.png.
 */
const shootSizes = (on: Page, name: string) =>
  shootLooksAndSmall(on, (look, small) => join(ARTIFACTS, `${name}${small ? "-small" : ""}-${look}.png`));

describe("a cell drawn over the chat", () => {
  it("toggles its check box through the engine, and keeps it as it was when the engine fails", async (ctx) => {
    // `app.skipped` carries the reason why the app cannot run here. It is tested before anything
    // touches `app.page`, and the reason is passed on to the test report.
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    // This is the one place in the file that opens the tab; the tests after it go on with the same
    // page.
    await openScriptedTab(page, { warm: false });
    await card(page).waitFor({ timeout: 20_000 });
    const box = card(page).getByRole("checkbox", { name: "Ship it" });
    // The cell's `state` has no `ship` key, so this also shows that a check box with nothing
    // stored is drawn unchecked.
    await expect.poll(() => box.getAttribute("aria-checked")).toBe("false");

    await box.click();
    // The whole list is compared, so one click must give exactly one request, and no other state
    // request may have come before it.
    await expect
      .poll(() => requestsReceived(app.env, "morph.desktop.state"), { timeout: 10_000 })
      .toEqual([{ id: "ship", op: { toggle: { key: "ship" } } }]);
    await expect.poll(() => box.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");
    await box.focus();
    await shootSizes(page, "morph-float-card");

    // The engine can no longer store the cell's state: a folder stands where its file was.
    const stateFile = stateFileUnder(app.env.root);
    // The toggle above has been stored by now, so a state file must exist. The check stops the
    // test here with a clear failure instead of passing null to the file calls below.
    expect(stateFile).not.toBeNull();
    // The content is kept because the later tests need the stored state back, beginning with the
    // ticked box.
    const kept = readFileSync(stateFile as string, "utf8");
    rmSync(stateFile as string);
    // The file had to go first, since a folder cannot be made where a file stands. `recursive`
    // makes the folder and the one inside it in a single call.
    mkdirSync(join(stateFile as string, "blocked"), { recursive: true });
    await box.click();
    // The count rises to 2 even though the store fails: the page does send the second toggle, so
    // the error comes from the engine's side and not from a click that was lost.
    await expect.poll(() => requestsReceived(app.env, "morph.desktop.state").length, { timeout: 10_000 }).toBe(2);
    // The toast is awaited before the box is read. Its arrival means the failure has reached the
    // page; read earlier, the box could still say "true" just because no answer had come.
    await toasts(page).first().waitFor({ timeout: 10_000 });
    expect((await toasts(page).first().textContent()) ?? "").toMatch(/EISDIR|directory/i);
    expect(await box.getAttribute("aria-checked")).toBe("true");
    await dismissToasts(page);
    // The blocking folder is removed and the old content put back, so that the cell's state can be
    // stored again in the tests that follow.
    rmSync(stateFile as string, { recursive: true });
    writeFileSync(stateFile as string, kept);
  });

  it("moves a spec's card to Doing, writing its front matter, and refuses a card whose path leaves the workspace", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    // The file lies in the app's root folder and not in the workspace, where the card's
    // `../notes.md` points.
    const notes = join(app.env.root, "notes.md");
    writeFileSync(notes, NOTES);
    // The pair follows the order of the blocks in `shipBoard`: `specs` is the board fed by the
    // pulse, `cards` the one fed from state.
    const [specs, cards] = [card(page).locator(".morph-kanban").nth(0), card(page).locator(".morph-kanban").nth(1)];
    const specCard = specs.locator(".morph-kanban-card", { hasText: "Spec A" });
    await specCard.waitFor({ timeout: 20_000 });
    await expect.poll(() => specs.getByRole("region", { name: "Todo" }).locator(".morph-kanban-card").count()).toBe(1);

    await specCard.getByRole("button", { name: "→ Doing" }).click();
    // The value sent is the column's id "doing", not the label on the button. Comparing the full
    // list also proves that one click causes one write.
    await expect
      .poll(() => requestsReceived(app.env, "morph.files.write"), { timeout: 10_000 })
      .toEqual([{ cellId: "ship", path: "specs/a.md", field: "status", value: "doing" }]);
    // The engine has the request before it has written the file: the file is read until the write lands.
    await expect
      .poll(() => readFileSync(join(app.env.repo, "specs", "a.md"), "utf8"), { timeout: 10_000 })
      .toBe("---\nstatus: doing\n---\n# Spec A\n");
    // The board is polled apart from the file, because the card changes column only when the page
    // has drawn the new data.
    await expect
      .poll(() => specs.getByRole("region", { name: "Doing" }).locator(".morph-kanban-card").count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await expect.poll(() => specs.getByRole("region", { name: "Todo" }).locator(".morph-kanban-card").count()).toBe(0);
    // The new wire the write answered with still holds the state the failed toggle left alone.
    expect(await card(page).getByRole("checkbox", { name: "Ship it" }).getAttribute("aria-checked")).toBe("true");
    await shootSizes(page, "morph-kanban");

    await cards.locator(".morph-kanban-card", { hasText: "Notes" }).getByRole("button", { name: "→ Doing" }).click();
    // The toast is picked by its text, so another message on the screen cannot satisfy the wait.
    await toasts(page)
      .filter({ hasText: "../notes.md is not a path inside the workspace" })
      .waitFor({ timeout: 10_000 });
    // The list still holds just the earlier write: the refused move shows up as a toast and not as
    // a received write. No polling is needed, as the refusal is already on the screen.
    expect(requestsReceived(app.env, "morph.files.write").map((write) => write.path)).toEqual(["specs/a.md"]);
    expect(readFileSync(notes, "utf8")).toBe(NOTES);
    // The file comes first: a refused write moves nothing in the cell's state, and the card goes back.
    await expect
      .poll(() => cards.getByRole("region", { name: "Todo" }).locator(".morph-kanban-card").count(), {
        timeout: 10_000,
      })
      .toBe(1);
    // These two are the toggles of the first test, the stored one and the failed one. A state
    // change for the refused card would make a third.
    expect(requestsReceived(app.env, "morph.desktop.state")).toHaveLength(2);
    await dismissToasts(page);
  });

  it("moves a card by dragging it onto another column with the pointer", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const specs = card(page).locator(".morph-kanban").nth(0);
    const todo = specs.getByRole("region", { name: "Todo" });
    // The card is looked for in Doing, where the button of the previous test put it, so this test
    // cannot pass without that one.
    const specCard = specs.getByRole("region", { name: "Doing" }).locator(".morph-kanban-card", { hasText: "Spec A" });
    await specCard.waitFor({ timeout: 10_000 });
    await dragWithPointer(specCard, todo);
    // The log still holds the earlier move to doing, so only the last entry is compared. That
    // older entry has another value and cannot end the poll too early.
    await expect
      .poll(() => requestsReceived(app.env, "morph.files.write").at(-1), { timeout: 10_000 })
      .toEqual({ cellId: "ship", path: "specs/a.md", field: "status", value: "todo" });
    // The engine's trace takes the request in before the write is done.
    await expect.poll(() => readFileSync(join(app.env.repo, "specs", "a.md"), "utf8"), { timeout: 10_000 }).toBe(SPEC);
    await expect.poll(() => todo.locator(".morph-kanban-card").count(), { timeout: 10_000 }).toBe(1);
  });

  it("draws every kind of block, the blocks bound to state and the boards, and a bare and a collapsed card", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const every = page.locator('section.morph-surface[aria-label="Every block"]');
    // The stats block belongs to the first tab, Show, which is open without a click.
    await every.locator(".morph-stats").waitFor({ timeout: 20_000 });
    // The ship board names no position and must not land in this stack, so one card is expected
    // here.
    expect(await page.locator('.morph-stack[data-position="top-left"] section.morph-surface').count()).toBe(1);
    await page.locator('.morph-stack[data-position="bottom-right"]').getByText("Bare progress").waitFor();
    await shootSizes(page, "morph-every-block");

    await app.pointAt(every.getByRole("tab", { name: "State" }));
    const focus = every.locator(".morph-timer", { hasText: "Focus" }).locator(".morph-timer-clock");
    await focus.waitFor({ timeout: 10_000 });
    // Nothing is stored for this timer yet, so the clock shows its own `seconds`: 1500 / 60 = 25
    // minutes.
    expect(await focus.textContent()).toBe("25:00");
    // The third note in the state is a bare string and not an object, so a count of 3 shows that
    // both forms are drawn.
    expect(await every.locator(".morph-note").count()).toBe(3);
    await shootSizes(page, "morph-state-blocks");

    await app.pointAt(every.getByRole("tab", { name: "Rows" }));
    const pin = every.locator(".morph-board-row-wrap", { hasText: "Pin me" });
    await pin.waitFor({ timeout: 10_000 });
    // The 3 is the X pointer button, the right one. A right click promotes the row, which the page
    // marks with an attribute that has an empty value; without the mark the attribute would read
    // null.
    await app.pointAt(pin, 3);
    await expect.poll(() => pin.getAttribute("data-promoted"), { timeout: 10_000 }).toBe("");
    // Shift is held down on the display around the right click, which turns promoting into hiding.
    // It has to be released straight after, or the clicks that follow would count as shifted too.
    app.display.xdotool("keydown", "shift");
    await app.pointAt(every.locator(".morph-board-row-wrap", { hasText: "Hide me" }), 3);
    app.display.xdotool("keyup", "shift");
    const showHidden = every.getByRole("button", { name: "Show hidden rows (1)" });
    await showHidden.waitFor({ timeout: 10_000 });
    const windowed = every.locator(".morph-board-virtual");
    // An exact match is needed because "Row 1" is also part of "Row 10" and "Row 100".
    await windowed.getByText("Row 1", { exact: true }).waitFor({ timeout: 10_000 });
    // Only what is in view and ten beyond are drawn of the 200 rows.
    expect(await windowed.locator(".morph-board-row").count()).toBeLessThan(40);
    await shootSizes(page, "morph-boards");
    await showHidden.click();
    await every.locator(".morph-board-row-wrap", { hasText: "Hide me" }).waitFor({ timeout: 10_000 });

    await card(page).getByRole("button", { name: "Collapse" }).click();
    await expect.poll(() => card(page).getAttribute("data-collapsed"), { timeout: 10_000 }).toBe("");
    // Collapsing takes the blocks out of the document instead of just hiding them, hence a count
    // of 0.
    expect(await card(page).locator(".morph-kanban").count()).toBe(0);
    await shootSizes(page, "morph-collapsed-card");
    // The card is opened again because the next test looks for a new spec on its board.
    await card(page).getByRole("button", { name: "Expand" }).click();
  });

  it("runs a timer out, which the page resets through the engine, and polls a cell's pulses on refresh", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const every = page.locator('section.morph-surface[aria-label="Every block"]');
    // The previous test left this card on the Rows tab, where no timer is drawn.
    await app.pointAt(every.getByRole("tab", { name: "State" }));
    const tea = every.locator(".morph-timer", { hasText: "Tea" });
    await expect.poll(() => tea.locator(".morph-timer-clock").textContent(), { timeout: 10_000 }).toBe("00:02");
    const ops = () => requestsReceived(app.env, "morph.desktop.state").map((request) => request.op);
    // The log keeps the state requests of all earlier tests. Remembering its length lets the wait
    // below look at this timer's requests alone. The timer's `store` name "tea" is the stem of its
    // three keys: `tea`, `tea_on` and `tea_until`.
    const before = ops().length;
    await app.pointAt(tea.getByRole("button", { name: "Start" }));
    await expect.poll(() => tea.getAttribute("data-running"), { timeout: 10_000 }).toBe("");
    // Once its end has passed, the page's timer watcher stores it as run out, and the clock stops at zero.
    await expect
      .poll(() => ops().slice(before).at(-1), { timeout: 15_000 })
      .toEqual({ set: { tea: 0, tea_on: false, tea_until: 0 } });
    await expect.poll(() => tea.getAttribute("data-zero"), { timeout: 10_000 }).toBe("");
    // The clock reaches zero on its own; it stops running once the engine's state comes back.
    await expect.poll(() => tea.getAttribute("data-running"), { timeout: 10_000 }).toBeNull();
    expect(await tea.locator(".morph-timer-clock").textContent()).toBe("00:00");
    // A timer that has run out can be started again, so its button must not stay disabled at
    // 00:00.
    expect(await tea.getByRole("button", { name: "Start" }).isEnabled()).toBe(true);

    // A spec added on disk shows on the board once the user refreshes the cell's pulses.
    writeFileSync(join(app.env.repo, "specs", "b.md"), "---\nstatus: todo\n---\n# Spec B\n");
    await app.pointAt(card(page).getByRole("button", { name: "Refresh" }));
    // Refreshing names the cell and not a single pulse. The list has one entry, as no test before
    // this one refreshed anything.
    await expect
      .poll(() => requestsReceived(app.env, "morph.desktop.refresh"), { timeout: 10_000 })
      .toEqual([{ id: "ship" }]);
    await card(page)
      .locator(".morph-kanban")
      .nth(0)
      .locator(".morph-kanban-card", { hasText: "Spec B" })
      .waitFor({ timeout: 10_000 });
  });
});

describe("a cell's pictures", () => {
  it("fetches each served picture once through the engine, and retries one that failed when asked", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    // A picture server on this machine, the only web the engine reaches; the second picture is missing at first.
    let served = 0;
    // The handler reads this flag on every request, so the test can make the late picture appear
    // without restarting the server.
    let missing = true;
    const server = createServer((request, response) => {
      served += 1;
      if (request.url === "/dot.png" || (request.url === "/late.png" && !missing)) {
        response.writeHead(200, { "content-type": "image/svg+xml" }).end(PICTURE);
      } else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port. The address can be read only once the server
    // listens, so the wait has to come before `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const pictures = {
        schemaVersion: 1,
        name: "Pictures",
        surface: {
          place: "float",
          position: "bottom-left",
          blocks: [
            { kind: "image", src: `${base}/dot.png`, alt: "A served dot", height: 32 },
            { kind: "gallery", items: [{ src: `${base}/dot.png`, caption: "the same dot" }] },
            { kind: "image", src: `${base}/late.png`, alt: "A late dot", height: 32 },
          ],
        },
      };
      // The file is added while the app runs, and the cell is expected to appear without a reload.
      writeFileSync(join(app.env.repo, ".tarnix", "morphs", "pictures.json"), JSON.stringify(pictures));
      const shown = page.locator('section.morph-surface[aria-label="Pictures"]');
      const dot = shown.locator('img[alt="A served dot"]');
      await dot.waitFor({ timeout: 20_000 });
      // The page holds the picture as a data URL and not as the server's address, so it does not
      // load from the server itself.
      expect(await dot.getAttribute("src")).toMatch(/^data:image\/svg\+xml;base64,/);
      expect(await shown.locator('img[alt="the same dot"]').getAttribute("src")).toBe(await dot.getAttribute("src"));
      const retry = shown.getByRole("button", { name: "Image failed · retry" });
      await retry.waitFor({ timeout: 10_000 });
      // The server's 404 is passed on to the user in the button's title.
      expect(await retry.getAttribute("title")).toMatch(/404/);
      const asked = () => requestsReceived(app.env, "morph.desktop.attach").map((ask) => ask.url);
      // Two blocks of one address cost one fetch.
      expect(asked().filter((url) => url === `${base}/dot.png`)).toHaveLength(1);
      await shootSizes(page, "morph-pictures");

      // The flag must change before the click, or the retry would meet another 404.
      missing = false;
      await app.pointAt(retry);
      await shown.locator('img[alt="A late dot"]').waitFor({ timeout: 10_000 });
      // One request is the first try that failed, the other the retry. A failure is therefore not
      // kept as the answer for that address.
      expect(asked().filter((url) => url === `${base}/late.png`)).toHaveLength(2);
      // This counts what reached the server: dot.png once and late.png twice. The list above
      // counts what the page asked of the engine.
      expect(served).toBe(3);
    } finally {
      // This runs after a failed expectation too, so that neither the server nor the extra cell
      // outlives the test.
      await new Promise((resolve) => server.close(resolve));
      rmSync(join(app.env.repo, ".tarnix", "morphs", "pictures.json"));
    }
  });
});

describe("a cell's pigments", () => {
  it("lends the window its accent, decorations and theme while live, never storing the theme", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const page = app.page;
    const html = page.locator("html");
    // This reads the user's stored choice from the page's debug object, while `data-theme` on the
    // html element tells which theme is shown. The test needs both, since a lent theme changes
    // only the second.
    const storedTheme = () =>
      page.evaluate(
        () =>
          (
            window as unknown as { tarnixDebug: { appearance: { getAppearance(): { themeId: string } } } }
          ).tarnixDebug.appearance.getAppearance().themeId,
      );
    const chosen = await storedTheme();
    // The theme is picked against the current luminance, because the earlier screenshots switch
    // looks. Lending the theme already shown would prove nothing.
    const lent =
      (await html.getAttribute("data-luminance")) === "light" ? "mossgrave-rudizizi" : "mossgrave-water-light";
    const paint = {
      schemaVersion: 1,
      name: "Paint",
      accent: "#e0457b",
      surface: { place: "float", position: "bottom-left", blocks: [{ kind: "text", text: "Painting the window." }] },
      pigment: { tintApp: true, theme: lent, decorate: { composer: "pulse", statusbar: "edge", pane: "none" } },
    };
    const file = join(app.env.repo, ".tarnix", "morphs", "paint.json");
    writeFileSync(file, JSON.stringify(paint));
    // The app has to notice the new file first, so this check is polled with a long limit; the
    // ones after it read what is set by then.
    await expect.poll(() => html.getAttribute("data-cell-decor-composer"), { timeout: 20_000 }).toBe("pulse");
    expect(await html.getAttribute("data-cell-decor-statusbar")).toBe("edge");
    // A decoration of "none" leaves the attribute off altogether instead of writing the word into
    // it.
    expect(await html.getAttribute("data-cell-decor-pane")).toBeNull();
    expect(await html.getAttribute("data-morph-tint")).toBe("on");
    expect(await html.evaluate((root) => root.style.getPropertyValue("--cell-decor"))).toBe("#e0457b");
    const composer = page.locator('[data-tour="composer"]').first();
    expect(await composer.evaluate((element) => getComputedStyle(element).animationName)).toBe("morph-decor-pulse");
    // The computed style gives colours in decimal: the accent #e0457b is e0 = 224, 45 = 69 and 7b
    // = 123.
    expect(await page.locator(".statusbar").evaluate((element) => getComputedStyle(element).boxShadow)).toContain(
      "rgb(224, 69, 123)",
    );
    // The cell's theme is shown over the user's choice, which stays as stored.
    await expect.poll(() => html.getAttribute("data-theme"), { timeout: 10_000 }).toBe(lent);
    expect(await storedTheme()).toBe(chosen);
    // The switch of theme runs as a view transition, and a picture taken during it would mix the
    // old and the new look.
    await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await page.screenshot({ path: join(ARTIFACTS, "morph-pigments.png") });

    // The cell goes: everything it lent goes with it, and the user's own theme shows again.
    rmSync(file);
    // Losing the first decoration is the sign that the removal was noticed, so the tint is read
    // after it without polling.
    await expect.poll(() => html.getAttribute("data-cell-decor-composer"), { timeout: 20_000 }).toBeNull();
    expect(await html.getAttribute("data-morph-tint")).toBeNull();
    await expect.poll(() => html.getAttribute("data-theme"), { timeout: 10_000 }).toBe(chosen);
    expect(await storedTheme()).toBe(chosen);
  });
});

/** Drags the element onto the target as a hand does: press, move in small steps, let go. */
async function dragWithPointer(from: Locator, to: Locator) {
  // Both boxes are measured before the button goes down. Only the distance between them is used,
  // so it does not matter where the window stands on the display.
  const [a, b] = [await from.boundingBox(), await to.boundingBox()];
  // `boundingBox` gives null for an element that is not visible; without this check the sums below
  // would fail with a less helpful error.
  if (a === null || b === null) throw new Error("the card or the column to drop on is not drawn");
  // Button 0 moves the pointer onto the card without a click, as the press has to be a separate
  // step that stays down during the moves.
  await app.pointAt(from, 0);
  app.display.xdotool("mousedown", "1");
  // The way goes from centre to centre. With a card at x 100, 80 wide, and a column at x 300, 200
  // wide, dx is 400 - 140 = 260.
  const dx = b.x + b.width / 2 - (a.x + a.width / 2);
  const dy = b.y + b.height / 2 - (a.y + a.height / 2);
  const steps = 12;
  // Each step is rounded to whole pixels, so the end can be off by up to 12 × 0.5 = 6 pixels on
  // either axis. A dx of 260 gives steps of 22 and a total of 264, which a column has room for.
  for (let i = 0; i < steps; i += 1) {
    // `--sync` waits until the pointer has moved, and `--` keeps a negative distance, as in a drag
    // to the left, from being read as an option.
    app.display.xdotool(
      "mousemove_relative",
      "--sync",
      "--",
      String(Math.round(dx / steps)),
      String(Math.round(dy / steps)),
    );
    // Waiting for a frame between steps lets the page handle each move, as it would with a real
    // hand, instead of seeing one jump.
    await app.page.evaluate(() => new Promise(requestAnimationFrame));
  }
  app.display.xdotool("mouseup", "1");
}

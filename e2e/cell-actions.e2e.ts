// A cell's actions run from the command palette on a real X display: a web
// call asks first in the cells' confirmation dialog, sends nothing when
// cancelled, reaches a fixture server once per press when confirmed and
// shows the cell's own done text; a waived confirmation still asks while
// the cell's agent layer is not approved. A run opens one background desk
// tab, holds its lane and sends the filled prompt there; a slash-command
// prompt opens nothing. A layout moves the centre to the genome map, which
// fills the workspace until the map's button leads back to work, with the
// cell's notice; a mail link reaches the host's open service and a
// file link opens nothing. Each screen is saved in both looks.
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { type DebugWindow, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

// The fixture server the cell calls: it notes each request and answers 201.
const heard: { method: string; url: string }[] = [];
const server = createServer((request, response) => {
  heard.push({ method: request.method ?? "", url: request.url ?? "" });
  request.resume();
  response.writeHead(201).end();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// The host opens outside links with xdg-open; this one only records them.
const bin = mkdtempSync(join(tmpdir(), "tarnix-cell-actions-bin-"));
const opened = join(bin, "opened.txt");
mkdirSync(join(bin, "bin"));
writeFileSync(join(bin, "bin", "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
chmodSync(join(bin, "bin", "xdg-open"), 0o755);
const openedLinks = () => {
  try {
    return readFileSync(opened, "utf8").split("\n").filter(Boolean);
  } catch {
    // Nothing was opened yet.
    return [];
  }
};

const morph = (fields: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...fields });

const app = displayApp("cell actions", async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  const call = { method: "POST", url: `http://127.0.0.1:${port}/hook/{{id}}`, done: "Sent ({{ status }})" };
  return {
    prefix: "tarnix-cell-actions-",
    // The run's turn streams slowly, so that choosing it again finds it working.
    scenario: {
      chunkSize: 6,
      chunkDelayMs: 150,
      turns: [{ match: "Fix PROJ-1 now", steps: [{ text: "Looking at the sign-in button now. ".repeat(8) }] }],
    },
    idleMs: 2_000,
    env: { PATH: `${join(bin, "bin")}:${process.env.PATH ?? ""}`, TARNIX_QA_BACKGROUND: "0" },
    files: {
      "README.md": "# cells\n",
      ".tarnix/morphs/ops.json": morph({
        name: "Ops",
        palette: [
          { label: "Ping staging", call },
          { label: "Ping quietly", call, confirm: false },
          { label: "Drop the hook", call: { method: "DELETE", url: `http://127.0.0.1:${port}/hook/1` } },
          { label: "Focus map", layout: { centre: "map" }, notify: "map opened", notifyTone: "warn" },
          { label: "Mail the team", href: "mailto:team@example.com" },
          { label: "Open a file", href: "file:///etc/hostname" },
        ],
      }),
      ".tarnix/morphs/tickets.json": morph({
        name: "Tickets",
        palette: [
          {
            label: "PROJ-1",
            run: { prompt: "Fix {{ text }}  now", desk: "Fix #12 / login", model: "stand-in/scripted" },
          },
          { label: "Review it", run: { prompt: "/review {{ text }}" } },
        ],
      }),
    },
  };
});

const debug = <T>(read: (w: DebugWindow["tarnixDebug"]) => T) =>
  app.page.evaluate((source) => {
    const fn = new Function("d", `return (${source})(d);`) as (d: unknown) => unknown;
    return fn((window as unknown as DebugWindow).tarnixDebug);
  }, read.toString()) as Promise<T>;
const toasts = () =>
  debug((d) => d.toasts().map((t) => ({ kind: t.kind, title: String(t.title), duration: t.duration })));
const titles = async () => (await toasts()).map((t) => t.title);
const calls = () => requestsReceived(app.env, "morph.desktop.call");
const dialog = () => app.page.getByRole("dialog");
const palette = () => app.page.locator(".command-palette");

/** Opens the palette with its key, finds the cells' entry by its label and chooses it with Enter. */
async function choose(label: string): Promise<void> {
  await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  app.press("ctrl+k");
  await palette().waitFor({ timeout: 5_000 });
  app.display.typeText(app.windowId, label, 20);
  const row = palette().locator('[cmdk-item][data-selected="true"]');
  await expect.poll(() => row.textContent(), { timeout: 10_000 }).toContain(label);
  app.press("Return");
  await palette().waitFor({ state: "detached", timeout: 5_000 });
}

describe("a cell's web call", () => {
  it("asks first, sends nothing when cancelled, and once per press when confirmed", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await openScriptedTab(app.page, { warm: false });
    await expect
      .poll(
        () =>
          app.page.evaluate(() =>
            (
              window as unknown as { __TARNIX_MORPH_WIRE__?: { cells: { id: string }[] } }
            ).__TARNIX_MORPH_WIRE__?.cells.map((c) => c.id),
          ),
        { timeout: 15_000 },
      )
      .toEqual(["ops", "tickets"]);
    const port = (server.address() as AddressInfo).port;

    await choose("Ping staging");
    await dialog().waitFor({ timeout: 5_000 });
    expect(await dialog().getByRole("heading").textContent()).toBe("Run “Ping staging”?");
    expect(await dialog().textContent()).toContain(`POST http://127.0.0.1:${port}/hook/…`);
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-confirm-${look}.png`));
    await app.pointAt(dialog().getByRole("button", { name: "Cancel" }));
    await dialog().waitFor({ state: "detached", timeout: 5_000 });
    expect(calls()).toEqual([]);
    expect(heard).toEqual([]);

    await choose("Ping staging");
    await dialog().waitFor({ timeout: 5_000 });
    // Confirm takes the focus: Enter presses it, and a second Enter finds nothing left to send.
    app.press("Return", "Return");
    await expect.poll(titles, { timeout: 10_000 }).toContain("Sent (201)");
    expect(calls()).toEqual([{ id: "ops", call: expect.objectContaining({ method: "POST" }), row: null }]);
    expect(heard).toEqual([{ method: "POST", url: "/hook/" }]);
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-call-done-${look}.png`));
  });

  it("still asks when the entry waives its question, since the cell's layer is not approved", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await choose("Ping quietly");
    await dialog().waitFor({ timeout: 5_000 });
    app.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 5_000 });
    expect(calls()).toHaveLength(1);
  });

  it("asks before a DELETE with the destructive button", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await choose("Drop the hook");
    await dialog().waitFor({ timeout: 5_000 });
    expect(await dialog().textContent()).toContain("DELETE http://127.0.0.1:");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-confirm-destructive-${look}.png`));
    app.press("Escape");
    await dialog().waitFor({ state: "detached", timeout: 5_000 });
    expect(calls()).toHaveLength(1);
  });
});

describe("a cell's run", () => {
  it("opens one background desk tab, holds its lane and sends the filled prompt there", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const before = await debug((d) => d.tabOrder());
    const active = await debug((d) => d.activeTabId());
    await choose("PROJ-1");
    await expect.poll(() => debug((d) => d.tabOrder().length), { timeout: 10_000 }).toBe(before.length + 1);
    const tabId = (await debug((d) => d.tabOrder())).find((id) => !before.includes(id)) ?? "";
    expect(await debug((d) => d.activeTabId())).toBe(active);
    const binds = () => requestsReceived(app.env, "morph.desk.bind");
    await expect.poll(binds, { timeout: 10_000 }).toContainEqual(
      expect.objectContaining({
        tabId,
        cellId: "tickets",
        desk: expect.objectContaining({ id: JSON.stringify([app.env.repo, "tickets", "Fix-12-login"]) }),
      }),
    );
    await expect
      .poll(() => requestsReceived(app.env, "tab.rename"), { timeout: 10_000 })
      .toContainEqual({ tabId, label: "PROJ-1" });
    await expect
      .poll(
        () =>
          requestsReceived(app.env, "inbox.put")
            .filter((put) => put.tabId === tabId)
            .map((put) => put.prompt),
        { timeout: 10_000 },
      )
      .toEqual(["Fix PROJ-1 now"]);
    await expect.poll(titles).toContain("Started PROJ-1");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-run-started-${look}.png`));

    // Again, twice quickly, while its turn runs: the same tab is focused and told to be working, nothing sent twice.
    await choose("PROJ-1");
    await choose("PROJ-1");
    await expect.poll(() => debug((d) => d.activeTabId()), { timeout: 10_000 }).toBe(tabId);
    await expect.poll(titles, { timeout: 5_000 }).toContain("PROJ-1 is already working");
    expect(await debug((d) => d.tabOrder().length)).toBe(before.length + 1);
    expect(requestsReceived(app.env, "inbox.put").filter((put) => put.tabId === tabId)).toHaveLength(1);
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-run-working-${look}.png`));
  });

  it("opens nothing for a prompt that fills to a slash command, and leaves the draft as it was", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const tabs = await debug((d) => d.tabOrder().length);
    const puts = requestsReceived(app.env, "inbox.put").length;
    await choose("Review it");
    await expect
      .poll(titles, { timeout: 10_000 })
      .toContain("The cell's action was held: nothing was sent and the draft is unchanged.");
    expect(await debug((d) => d.tabOrder().length)).toBe(tabs);
    expect(requestsReceived(app.env, "inbox.put")).toHaveLength(puts);
  });
});

describe("a cell's layout and links", () => {
  it("moves the centre to the genome map, drawn filling the workspace, with the cell's notice; back to work brings the chat", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    const centre = () => app.page.evaluate(() => localStorage.getItem("tarnix.centreView"));
    await choose("Focus map");
    await expect.poll(centre, { timeout: 10_000 }).toBe("maze");
    await expect
      .poll(toasts, { timeout: 5_000 })
      .toContainEqual({ kind: "error", title: "Ops: map opened", duration: 6000 });
    const map = app.page.getByRole("region", { name: "Genome", exact: true });
    await map.waitFor({ timeout: 15_000 });
    await expect.poll(() => app.page.locator(".workspace-grid").getAttribute("data-solo")).toBe("maze");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `cell-layout-notice-${look}.png`));
    // The titlebar's map button reads as pressed and leads back to work.
    const toggle = app.page.getByTestId("titlebar-genome");
    await expect.poll(() => toggle.getAttribute("aria-pressed")).toBe("true");
    await toggle.click();
    await expect.poll(centre, { timeout: 10_000 }).toBe("chat");
    await expect.poll(() => app.page.locator(".workspace-grid").getAttribute("data-solo")).toBeNull();
    await app.page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
  });

  it("hands a mail link to the host's open service and opens no file link", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await choose("Mail the team");
    await expect.poll(openedLinks, { timeout: 10_000 }).toEqual(["mailto:team@example.com"]);
    await choose("Open a file");
    await expect.poll(titles, { timeout: 5_000 }).toContain("Only web and mail links open outside the app");
    expect(openedLinks()).toEqual(["mailto:team@example.com"]);
  });
});

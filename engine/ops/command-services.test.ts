// The services the slash commands reach, against a real engine core.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseScenario } from "../agent/scenario.js";
import { saveAllowedDevices } from "../devices/device-files.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { holdDeviceRequest } from "./command-services.js";

/**
 * Replaced before each test, so the state the services keep per engine (export flags, connection
 * policy, a held device request) starts from its defaults.
 */
let c: CoreClient;
beforeEach(async () => {
  // One scripted turn is enough, as no test here sends a second prompt; its text comes back in the
  // Markdown export below.
  c = await startCoreClient({ scenario: parseScenario({ chunkDelayMs: 0, turns: [{ steps: [{ text: "Done." }] }] }) });
  await c.call("tab.create", { tabId: "t1", label: "One", modelId: "stand-in/scripted", mode: "default" });
});
afterEach(() => c.dispose());

/**
 * Queues a prompt and waits for the turn-done event with the same id. The id is fixed, so a second
 * call within one test could be satisfied by the first turn's event.
 */
async function prompt(text: string): Promise<void> {
  const now = Date.now();
  await c.call("inbox.put", { tabId: "t1", id: "p1", mode: "now", prompt: text, firstSentAt: now, sentAt: now });
  // Polls at most 400 times, 5 ms apart, so about two seconds. Running out raises no error; the
  // caller's next assertion has to notice.
  for (let i = 0; i < 400 && !c.events.some((e) => e.type === "turn-done" && e.id === "p1"); i++) {
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("command services", () => {
  it("turns a tab's API export over on each call", async () => {
    // A new tab is not in the engine's export set, so the first call adds it and the second takes
    // it out.
    expect(await c.call("session.apiExport", { tabId: "t1" })).toEqual({ enabled: true });
    expect(await c.call("session.apiExport", { tabId: "t1" })).toEqual({ enabled: false });
  });

  it("exports the conversation as Markdown or JSON and names the tab from its first prompt", async () => {
    await prompt("fix the login page redirect loop please now");
    // The match is exact: a record with another role, or a missing final newline, would fail it.
    expect(await c.call("session.export", { tabId: "t1", format: "markdown" })).toEqual({
      content: "## User\n\nfix the login page redirect loop please now\n\n## Assistant\n\nDone.\n",
      ext: ".md",
    });
    expect(await c.call("session.export", { tabId: "t1", format: "json" })).toMatchObject({ ext: ".json" });
    // The prompt has eight words and the label keeps the first six, so "please now" falls away.
    expect(await c.call("tab.autoName", { tabId: "t1" })).toEqual({ label: "fix the login page redirect loop" });
  });

  it("keeps session privacy patterns apart from the written ones", async () => {
    const rules = await c.call("privacy.add", { scope: "session", pattern: "tmp/**" });
    expect(rules).toMatchObject({ global: [], project: [], session: ["tmp/**"] });
  });

  it("matches a theme by id or label in any case, and knows no other", async () => {
    const [first] = await c.call<{ id: string; label: string }[]>("theme.list");
    // The upper-cased label still matches because the service lower-cases both the wanted name and
    // the catalogue's ids and labels.
    const byLabel = await c.call("theme.match", { name: first.label.toUpperCase() });
    expect(byLabel).toEqual({ theme: { id: first.id, name: first.label } });
    expect(await c.call("theme.match", { name: "not a theme" })).toEqual({ theme: null });
  });

  it("answers a device request only under the id it was read by, and only once", async () => {
    expect(await c.call("remote.pending")).toEqual({ request: null });
    // Written straight into the state that remote.pending reads. That state is keyed by engine, so
    // it has to be the client's own.
    holdDeviceRequest(c.engine, { id: "r2", device: "Ada's phone" });
    expect(await c.call("remote.pending")).toEqual({ request: { id: "r2", device: "Ada's phone" } });
    // The id check throws before the held request is cleared, which is why r2 is still pending
    // afterwards.
    await expect(c.call("remote.confirm", { allow: true, requestId: "r1" })).rejects.toThrow(/answered or replaced/);
    expect(await c.call("remote.pending")).toEqual({ request: { id: "r2", device: "Ada's phone" } });
    expect(await c.call("remote.confirm", { allow: true, requestId: "r2" })).toEqual({ answered: true });
    // The first answer set the held request to null, so even the right id is now stale.
    await expect(c.call("remote.confirm", { allow: false, requestId: "r2" })).rejects.toThrow(/answered or replaced/);
  });

  it("keeps the connection policy, and a full shutdown stops the service and its background access", async () => {
    expect(await c.call("remote.preferences", {})).toEqual({ via: "auto", running: false });
    await c.call("remote.start", {});
    await c.call("remote.background", { on: true });
    // Changing the policy leaves the running service alone.
    expect(await c.call("remote.preferences", { via: "tailscale" })).toEqual({ via: "tailscale", running: true });
    // The saved port is not applied at once, so the reply says the service does not run on it.
    expect(await c.call("remote.preferences", { applyPort: true })).toEqual({ via: "tailscale", running: false });
    // The refused value must not replace the stored one; the last assertion still reads the
    // earlier policy.
    await expect(c.call("remote.preferences", { via: "carrier-pigeon" })).rejects.toThrow();
    expect(await c.call("remote.shutdown", {})).toEqual({ stopped: true });
    expect(await c.call("remote.status", {})).toBeNull();
    // Shutdown clears the background flag switched on above, but not the connection policy.
    expect(await c.call("remote.background", {})).toEqual({ on: false, supported: true });
    expect(await c.call("remote.preferences", {})).toEqual({ via: "tailscale", running: false });
  });

  it("counts the palette's runs of each command and publishes a manifest of table commands", async () => {
    expect(await c.call("commands.frecency")).toEqual({ uses: {} });
    await c.call("commands.bump", { cmd: "/git stash" });
    // The reply carries the count after this run. The whole text is the key, subcommand included.
    expect(await c.call("commands.bump", { cmd: "/git stash" })).toEqual({ count: 2 });
    await c.call("commands.bump", { cmd: "/compact" });
    expect(await c.call("commands.frecency")).toEqual({ uses: { "/git stash": 2, "/compact": 1 } });
    const manifest = await c.call<{ cmd: string; aliases: string[] }[]>("commands.manifest", {});
    expect(manifest.find((row) => row.cmd === "/tab rename")).toMatchObject({ aliases: ["/rename"], category: "Tabs" });
  });
});

describe("the paired devices as a window sees them", () => {
  const saved = process.env.TARNIX_HOME;
  let home = "";
  beforeEach(() => {
    home = mkdtempSync(join(tmpdir(), "tarnix-phones-"));
    // The home is switched before the devices are saved. The file-level hook has already started
    // its client by then, so the test below starts its own.
    process.env.TARNIX_HOME = home;
    saveAllowedDevices([
      { id: "laptop-id", name: "Laptop", kind: "computer", key: "k1", pairedAt: 1, via: "local" },
      { id: "phone-id", name: "Phone", kind: "phone", key: "k2", pairedAt: 2, via: "local" },
    ]);
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one is deleted instead.
    if (saved === undefined) delete process.env.TARNIX_HOME;
    else process.env.TARNIX_HOME = saved;
    rmSync(home, { recursive: true, force: true });
  });

  // The last column is the expected self: "desktop:device-laptop-id" gives laptop-id, while an id
  // absent from the list leaves self out of the reply.
  it.each([
    ["a window of this computer", undefined, undefined],
    ["a window relayed from the paired laptop", "desktop:device-laptop-id", "laptop-id"],
    ["a window relayed from a device no longer listed", "desktop:device-gone", undefined],
  ])("%s is told which listed device it runs on: %j", async (_case, clientId, self) => {
    const own = await startCoreClient({ clientId });
    try {
      const reply = await own.call<{ phones: { id: string }[]; self?: string }>("remote.phones");
      expect(reply.phones.map((p) => p.id)).toEqual(["laptop-id", "phone-id"]);
      expect(reply.self).toBe(self);
    } finally {
      // Disposed even when an assertion fails, and before afterEach removes the home folder.
      await own.dispose();
    }
  });
});

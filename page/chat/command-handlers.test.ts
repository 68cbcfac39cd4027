/*
 * Runs slash commands as typed text through the real resolver and handlers, with a fake host
 * standing in for the engine. The usual path is `run`: it installs the scripted answers on the
 * page, notes the active tab, resolves the text and waits for the handler. A case then compares
 * the requests the fake recorded, the toasts left on the page and the window events that were
 * heard. The page and event list are made anew before each case, while `fake` and `tabId` are set
 * during the case, so assertions on them must come after that step. Cases that need a store
 * change, extra host methods or an open question in between call `freshPage` and `resolveCommand`
 * themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getAppearance } from "../appearance/appearance-store.js";
import { openArtifactNow } from "../documents/artifact-viewer.js";
import { engineStopAskStore } from "../engine-tools/engine-stop-ask.js";
import { baseMorphWire } from "../morphs/client/wire.js";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { onWindowEvent } from "../platform/window-events.js";
import { secretsAskStore } from "../settings/secret-passthrough.js";
import * as store from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { readEffortLevel } from "./command-handlers.js";
import { resolveCommand } from "./slash-commands.js";
import { type EngineAnswer, freshPage, requestsOf } from "./testing/engine-answers.js";

let page: Page;
let fake: FakeHost;
let tabId: string;
let events: { name: string; detail: unknown }[];
/**
 * Collects unsubscribe functions from the setup and from single cases, so listeners added halfway
 * through a test are removed by the same teardown.
 */
const stopListening: (() => void)[] = [];

beforeAll(async () => {
  await import("./command-handlers.js");
}, 60_000);

beforeEach(() => {
  page = testPage();
  events = [];
  // The literal tuple keeps each name's own type for `onWindowEvent`. A case that expects another
  // event has to subscribe to it itself.
  for (const name of ["tarnix:open-stem", "tarnix:open-keys", "tarnix:open-remote"] as const) {
    stopListening.push(onWindowEvent(name, (detail) => events.push({ name, detail })));
  }
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing back its old contents, so no later case
  // calls the same unsubscribe function twice.
  for (const stop of stopListening.splice(0)) stop();
  removeFakeHost();
});

/**
 * `answers` is keyed by engine operation. An unresolved text throws here, which separates a
 * missing binding from a handler that did nothing.
 */
async function run(text: string, answers: Record<string, EngineAnswer> = {}) {
  fake = await freshPage(page, answers);
  tabId = store.getAppState(page).activeTabId;
  const handler = resolveCommand(page, text);
  if (!handler) throw new Error(`no handler for ${text}`);
  // The context carries no `queueBehindTurn`, so the commands run as they would in an idle tab.
  await handler(text, { tabId, files: [] });
}

/**
 * Reads what is still showing once the handler has settled. Progress toasts are dismissed by then
 * and do not appear; descriptions are left out, so cases that care about them read the toaster
 * directly.
 */
const toasts = () => page.toaster.current().map((t) => `${t.kind}: ${t.title}`);

describe("the resolver", () => {
  // These keys have longer and shorter neighbours in the table. The leftover word is reported
  // against the longest key that matched, for example `x` against `/session export api` rather
  // than `api x` against `/session export`.
  it.each([
    ["/checkpoint save now", "error: /checkpoint save does not know now"],
    ["/session export api x", "error: /session export api does not know x"],
    ["/remote firewall allow please", "error: /remote firewall allow does not know please"],
  ])("answers words given to %s with the unknown-option toast and sends nothing", async (text, toast) => {
    await run(text);
    expect(toasts()).toEqual([toast]);
    // Filtering on the message type checks for engine requests alone, whatever else the page sent
    // while it was set up.
    expect(fake.sent.filter((m) => m.type === "invoke")).toEqual([]);
  });

  it("knows no text outside its table", () => {
    expect(resolveCommand(page, "/nonsense here")).toBeNull();
    // `/pingpong` starts with the letters of `/ping` but is a different word, so a key must match
    // whole words.
    expect(resolveCommand(page, "/pingpong")).toBeNull();
  });
});

describe("/ping", () => {
  // An empty word counts as on, and case does not matter. The single expected toast also shows
  // that the progress toast is gone, since it would otherwise stay up without a time limit.
  it.each([
    ["/ping", true, "info: keep-alive armed"],
    ["/ping ON", true, "info: keep-alive armed"],
    ["/ping start", true, "info: keep-alive armed"],
    ["/ping off", false, "info: keep-alive stopped"],
    ["/ping Stop", false, "info: keep-alive stopped"],
  ])("%s sends keep-alive %s and says so after the progress toast", async (text, on, toast) => {
    await run(text, { "keepalive.set": { status: on ? "armed" : "off", firesAt: null } });
    expect(requestsOf(fake, "keepalive.set")).toEqual([{ tabId, on }]);
    expect(toasts()).toEqual([toast]);
  });

  // `later` maps to neither on nor off, so the handler returns before it reads the tab or asks the
  // engine.
  it("shows its usage for another word and sends nothing", async () => {
    await run("/ping later");
    expect(toasts()).toEqual(["error: Usage: /ping [on|start|off|stop]"]);
    expect(requestsOf(fake, "keepalive.set")).toEqual([]);
  });
});

describe("usage texts", () => {
  it.each([
    ["/yolo maybe", "error: Usage: /yolo [on|off]"],
    ["/voice live maybe", "error: Usage: /voice live [on|off]"],
    ["/voice hands-free maybe", "error: Usage: /voice hands-free [on|off]"],
  ])("%s shows its usage before asking the engine anything", async (text, toast) => {
    await run(text);
    expect(toasts()).toEqual([toast]);
    // These are the first requests the yolo and voice handlers would make to learn the current
    // value, so two empty lists show that the word was refused before any reading.
    expect([...requestsOf(fake, "config.get"), ...requestsOf(fake, "voice.available")]).toEqual([]);
  });
});

/**
 * The fields the artifact cases do not vary. Each list entry adds its own `id`, `title` and
 * `stored`, the three the assertions depend on.
 */
const ARTIFACT_FIXTURE = {
  sessionId: "s",
  tabId: "t",
  turnId: "u",
  kind: "image" as const,
  origin: "tool-image",
  bytes: 10,
  mime: "image/png",
  sha256: "0".repeat(64),
  at: 1,
};

describe("/artifacts", () => {
  // One artifact with a stored copy and one without, in that order, so number 1 opens and number 2
  // gets the too-large notice.
  const list = {
    "artifacts.list": {
      artifacts: [
        { ...ARTIFACT_FIXTURE, id: "a", title: "one", stored: true },
        { ...ARTIFACT_FIXTURE, id: "b", title: "two", stored: false, at: 2 },
      ],
      hidden: false,
    },
  };
  // Typed numbers count from one: 2 reads index 1, and 7 reads index 6, which is past the end. A
  // null toast means the command finished silently, either because no number was given or because
  // the viewer opened.
  it.each([
    ["/artifacts open 2", "info: This artifact was too large to keep a copy of"],
    ["/artifacts 2", "info: This artifact was too large to keep a copy of"],
    ["/artifacts 7", "info: There is no artifact 7"],
    ["/artifacts two", "error: /artifacts does not know two"],
    ["/artifacts", null],
    ["/artifacts open 1", null],
  ])("%s", async (text, toast) => {
    await run(text, list);
    expect(toasts()).toEqual(toast === null ? [] : [toast]);
  });

  // Checks the opened id as well, since the silent row for `open 1` in the table above would also
  // pass if nothing had opened.
  it("opens the viewer on the stored artifact it names", async () => {
    await run("/artifacts 1", list);
    expect(openArtifactNow(page)?.id).toBe("a");
  });

  // Number 1 is given on purpose: the hidden reply has to win before the number is looked up, or
  // the toast would say there is no artifact 1.
  it("stops at the hidden notice when the tab hides its artifacts", async () => {
    await run("/artifacts 1", { "artifacts.list": { artifacts: [], hidden: true } });
    expect(toasts()).toEqual(["info: This tab keeps its artifacts hidden"]);
  });
});

describe("/morphs", () => {
  // Builds an engine answer whose hash spells out both inputs, such as `h-approved-true`, so the
  // hash comparison shows that this very answer was stored.
  const wireOf = (agentLayer: string, enabled: boolean) => ({
    hash: `h-${agentLayer}-${enabled}`,
    cells: [{ id: "c1", active: enabled, enabled, path: ".tarnix/morphs/c1.json", cell: { name: "C1", agentLayer } }],
  });
  // The `/cells approve` row expects the same request as `/morphs approve`, because that handler
  // rewrites its text and passes it on. The on and off rows show that `everywhere` is sent as
  // false when the word is absent, not left out.
  it.each([
    [
      "/morphs approve c1",
      "morph.desktop.approveAgent",
      { id: "c1", approve: true },
      wireOf("approved", true),
      "success: The morph's agent is approved",
    ],
    [
      "/cells approve c1",
      "morph.desktop.approveAgent",
      { id: "c1", approve: true },
      wireOf("approved", true),
      "success: The morph's agent is approved",
    ],
    [
      "/morphs revoke c1",
      "morph.desktop.approveAgent",
      { id: "c1", approve: false },
      wireOf("pending", true),
      "success: The morph's agent approval is revoked",
    ],
    [
      "/morphs off c1 everywhere",
      "morph.desktop.setEnabled",
      { id: "c1", enabled: false, everywhere: true },
      wireOf("none", false),
      "success: Morph turned off everywhere",
    ],
    [
      "/morphs on c1",
      "morph.desktop.setEnabled",
      { id: "c1", enabled: true, everywhere: false },
      wireOf("none", true),
      "success: Morph turned on",
    ],
  ])("%s asks the engine and keeps the wire it answers", async (text, name, args, wire, toast) => {
    store.setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    await run(text, { [name]: wire });
    expect(requestsOf(fake, name)).toEqual([args]);
    // The scripted cell has no `commands`, yet the stored one has an empty list: the wire is
    // filled in on its way into the page, so a plain equality check with the answer would fail.
    expect(baseMorphWire(page)?.cells[0]).toMatchObject({
      id: "c1",
      cell: { agentLayer: wire.cells[0].cell.agentLayer, commands: [] },
    });
    expect(baseMorphWire(page)?.hash).toBe(wire.hash);
    expect(toasts()).toEqual([toast]);
  });

  it("shows how it is used for anything else", async () => {
    await run("/morphs frobnicate c1");
    expect(toasts()).toEqual(["error: Usage: /morphs approve|revoke|on|off <cell id> [everywhere]"]);
  });
});

describe("the chat style, the browser extension and leaving", () => {
  // The last row gives a style that does not exist and expects the one set before it to survive,
  // along with the unknown-option toast.
  it.each([
    ["/chat-style bubble", "bubble", []],
    ["/chat-style THREAD", "thread", []],
    ["/chat-style rail", "bubble", ["error: /chat-style does not know rail"]],
  ])("%s leaves the chat laid out as %s", async (text, style, said) => {
    // Starting from a known style makes the refused word's result mean something: `bubble`
    // afterwards can only be the value set here.
    await run("/chat-style bubble");
    await run(text);
    expect(getAppearance(page).chatUserStyle).toBe(style);
    expect(toasts()).toEqual(said);
  });

  // A reply with `ok: false` is an ordinary answer, not a rejected request, so its error text has
  // to reach the toast and the permissions window must stay shut. The successful row expects one
  // event with an empty detail.
  it.each([
    [
      { ok: false, error: "this machine has no Chrome whose bridge the engine could register" },
      ["error: this machine has no Chrome whose bridge the engine could register"],
      [],
    ],
    [{ ok: true }, ["success: The bridge is registered."], [{}]],
  ])(
    "/computer extension install registers the bridge and shows the setup only once it is (%j)",
    async (answer, said, opened) => {
      const seen: unknown[] = [];
      // This event is not among the three the setup listens to, hence the local list. Its
      // unsubscribe function joins the shared ones for the teardown.
      stopListening.push(onWindowEvent("tarnix:open-computer-use-permissions", (detail) => seen.push(detail)));
      await run("/computer extension install", { "computer-use.installExtensionHost": answer });
      expect(requestsOf(fake, "computer-use.installExtensionHost")).toEqual([{}]);
      expect(toasts()).toEqual(said);
      expect(seen).toEqual(opened);
    },
  );

  // The expected path is `[0, 2]`: the first menu, then the third entry, because the separator
  // takes a place in the count. The version 7 must travel with it, so the host can tell which menu
  // the path was read from.
  it.each(["/exit", "/quit"])("%s picks the menu's Quit item in the menu's version", async (text) => {
    fake = await freshPage(page, {});
    const items = [
      {
        label: "File",
        submenu: [{ label: "New tab" }, { type: "separator" as const }, { label: "Quit", role: "quit" }],
      },
    ];
    const activateMenuItem = vi.fn(async () => ({ ok: true }));
    // The menu methods are added to the host after `freshPage` creates it. `run` would install
    // another fake and lose them, so the command is resolved by hand.
    Object.assign(fake.host, { menuTemplate: async () => ({ version: 7, items }), activateMenuItem });
    await resolveCommand(page, text)?.(text);
    expect(activateMenuItem.mock.calls).toEqual([[7, [0, 2]]]);
  });

  // The item sits at the top level and has no label, so it must be found by its role. The host's
  // refusal becomes a rejection, which leaves the wording to whoever called the handler.
  it("says why the app did not quit when the host refuses the item", async () => {
    fake = await freshPage(page, {});
    Object.assign(fake.host, {
      menuTemplate: async () => ({ version: 1, items: [{ role: "quit" }] }),
      activateMenuItem: async () => ({ ok: false, error: "the menu changed; open it again" }),
    });
    await expect(resolveCommand(page, "/quit")?.("/quit")).rejects.toThrow("the menu changed; open it again");
  });
});

describe("/marionette", () => {
  // A lane word without `global` is written to the project. Both rows go through `config.set` with
  // nothing to remove.
  it.each([
    ["/marionette deep global", { marionetteMode: "deep" }, "global"],
    ["/marionette fast", { marionetteMode: "fast" }, "project"],
  ])("%s sets the lane in its scope", async (text, patch, scope) => {
    await run(text, { "config.set": { saved: true } });
    expect(requestsOf(fake, "config.set")).toMatchObject([{ scope, patch, remove: [] }]);
  });

  // `global` alone is neither a lane nor on, off or status, so the command flips the current
  // value: true becomes false, written to the global scope.
  it("toggles the always-on state in the global scope", async () => {
    await run("/marionette global", {
      "agentFeatures.get": { features: { marionette: true } },
      "agentFeatures.set": { features: {} },
    });
    expect(requestsOf(fake, "agentFeatures.set")).toMatchObject([{ scope: "global", features: { marionette: false } }]);
    expect(toasts()).toEqual(["success: Marionette turned off (global)"]);
  });

  // With no `marionette` entry in the features the value counts as off, which the toast words as
  // on-demand. Reading the status must not write.
  it("only shows the mode for status", async () => {
    await run("/marionette status", { "agentFeatures.get": { features: {} } });
    expect(requestsOf(fake, "agentFeatures.set")).toEqual([]);
    expect(toasts()).toEqual(["info: Marionette is on-demand"]);
  });
});

describe("/engines stop", () => {
  const engine = {
    pid: 1234,
    generation: 2,
    state: "idle",
    self: false,
    parent: null,
    clients: null,
    activity: null,
    idleExitAt: null,
    project: "repo",
    lane: "",
    checkout: "/work/repo",
    startedAt: 1,
  };
  const engines = { "engines.list": { engines: [engine] } };
  /** Answers the confirmation with `yes` as soon as it shows, and keeps what it named. */
  const answerAsk = (yes: boolean) => {
    const asked: string[] = [];
    // This local `store` hides the imported module of the same name inside the helper.
    const store = engineStopAskStore(page);
    // A notification may find no question open, so the listener checks before answering. What it
    // records comes from the question itself, which proves the user was shown the engine that the
    // reference found.
    const end = store.subscribe(() => {
      const ask = store.get();
      if (!ask) return;
      asked.push(`${ask.engine.project} ${ask.engine.pid}@${ask.engine.generation}`);
      ask.answer(yes);
    });
    stopListening.push(end);
    return asked;
  };

  // `FORCE` in capitals does not count as force, so that row expects a plain stop and a warning.
  // With the lower-case word the same busy outcome is an error, because there is no stronger stop
  // left to suggest.
  it.each([
    ["/engines stop 1234 FORCE", false],
    ["/engines stop 1234@2 force", true],
  ])("%s asks, then stops with force %s", async (text, force) => {
    const asked = answerAsk(true);
    await run(text, {
      ...engines,
      "engines.stop": { outcome: "busy", via: "engine", busy: "a turn", drained: null, reason: null },
    });
    // One entry in both rows: force does not skip the confirmation.
    expect(asked).toEqual(["repo 1234@2"]);
    expect(requestsOf(fake, "engines.stop")).toEqual([{ pid: 1234, generation: 2, force, self: true }]);
    expect(toasts()).toEqual([force ? "error: Engine 1234 is busy: a turn" : "warning: Engine 1234 is busy: a turn"]);
  });

  // The engine list is read before the question, so only `engines.stop` is expected to be missing.
  it("sends no stop when the user declines the confirmation", async () => {
    answerAsk(false);
    await run("/engines stop 1", engines);
    expect(requestsOf(fake, "engines.stop")).toEqual([]);
  });

  // No answer is prepared here, since an unmatched reference ends the command before anything is
  // asked.
  it("names a reference no engine answers to", async () => {
    await run("/engines stop nowhere", engines);
    expect(toasts()).toEqual(["error: No engine matches nowhere"]);
  });
});

describe("/remote firewall", () => {
  // The state is already `allowed`, so the check and the follow-up both go out without `allow`,
  // and a fix of `none` adds no toast of its own.
  it("sends the second request without allow when the rule is already there, and shows only the state", async () => {
    await run("/remote firewall", { "remote.firewall": { state: "allowed", fix: "none" } });
    expect(requestsOf(fake, "remote.firewall")).toEqual([{}, {}]);
    expect(toasts()).toEqual(["info: The firewall lets paired devices in"]);
  });

  it("asks to allow when the rule blocks", async () => {
    let calls = 0;
    // The answer is a function because the two requests need different replies: the first reports
    // the block, the second the rule just added.
    await run("/remote firewall", {
      "remote.firewall": () => (++calls === 1 ? { state: "blocked" } : { state: "allowed", fix: "allowed" }),
    });
    expect(requestsOf(fake, "remote.firewall")).toEqual([{}, { allow: true }]);
    expect(toasts()).toEqual([
      "info: Asking to let paired devices through the firewall…",
      "success: Paired devices may now pass the firewall",
      "info: The firewall lets paired devices in",
    ]);
  });
});

describe("settings the commands switch", () => {
  // The voice settings are empty, so the current state is derived from the provider: with chatgpt
  // available, unset live voice counts as off, and the bare command turns it on. No layer holds
  // the setting, so the write goes to global.
  it("/voice live with no setting and a chatgpt voice provider turns live voice on", async () => {
    await run("/voice live", {
      "config.get": { voice: {} },
      "voice.available": { ok: true, provider: "chatgpt" },
      "config.layers": { effective: {}, global: {}, project: {} },
      "config.write": { effective: { "voice.live": true } },
    });
    expect(requestsOf(fake, "config.write")).toMatchObject([
      { scope: "global", patch: { voice: { live: true } }, remove: [] },
    ]);
    expect(toasts()).toEqual(["success: Live voice on"]);
  });

  // The first row writes to the project because that layer already holds the value, the second to
  // global because none does. The second also answers with an effective value of true after false
  // was asked for, which must show as an error though the write itself went through. The third
  // removes the key instead of patching it.
  it.each([
    {
      text: "/voice hands-free on",
      path: "voice.handsFree",
      project: { "voice.handsFree": false },
      effective: { "voice.handsFree": true },
      write: { scope: "project", patch: { voice: { handsFree: true } }, remove: [] },
      toast: "success: Hands-free voice on",
    },
    {
      text: "/voice hands-free off",
      path: "voice.handsFree",
      project: {},
      effective: { "voice.handsFree": true },
      write: { scope: "global", patch: { voice: { handsFree: false } }, remove: [] },
      toast: "error: The setting did not take effect",
    },
    {
      text: "/language system",
      path: "locale",
      project: { locale: "de" },
      effective: {},
      write: { scope: "project", patch: {}, remove: ["locale"] },
      toast: "success: Language follows the system",
    },
  ])("$text writes the layer that holds the setting and checks it took effect", async (c) => {
    await run(c.text, {
      "config.get": { voice: {} },
      "config.layers": { effective: {}, global: {}, project: c.project },
      "config.write": { effective: c.effective },
      "i18n.catalog": new Error("no catalog here"),
    });
    expect(requestsOf(fake, "config.layers")).toEqual([{ paths: [c.path] }]);
    expect(requestsOf(fake, "config.write")).toMatchObject([c.write]);
    expect(requestsOf(fake, "config.set")).toEqual([]);
    // Just the first toast is compared, which keeps whatever the locale reload does about the
    // failing catalog out of this case.
    expect(toasts()[0]).toBe(c.toast);
  });

  // Naming the profile the tab already has works as a switch: it is taken off, which the engine is
  // told with an empty name.
  it("/profile with the tab's own profile clears it", async () => {
    fake = await freshPage(page, { "tab.setAgent": (args) => ({ tabId: args.tabId, agent: null }) });
    const id = store.getAppState(page).activeTabId;
    store.updateTab(page, id, (tab) => ({ ...tab, agentName: "Reviewer" }));
    await resolveCommand(page, "/profile Reviewer")?.("/profile Reviewer", { tabId: id, files: [] });
    expect(requestsOf(fake, "tab.setAgent")).toEqual([{ tabId: id, name: "" }]);
  });

  // The refused word must return before the drawer event that the other forms of `/stem` end with.
  it("/stem with an unknown word only says so", async () => {
    await run("/stem sideways");
    expect(toasts()).toEqual(["error: /stem does not know sideways"]);
    expect(events).toEqual([]);
  });

  it("/grok switch opens the keys drawer on grok", async () => {
    await run("/grok switch");
    expect(events).toEqual([{ name: "tarnix:open-keys", detail: { provider: "grok" } }]);
  });
});

// The result is the ladder's own spelling, whatever case or padding was typed. An empty word is
// null too, not the first level.
describe("reading an effort word", () => {
  it.each([
    ["HIGH", "high"],
    [" low ", "low"],
    ["ultra", null],
    ["", null],
  ])("%s on the ladder low, medium, high", (word, level) => {
    expect(readEffortLevel(word, ["low", "medium", "high"])).toBe(level);
  });
});

describe("/lsp restart", () => {
  // The status and health answers are there because a restart marks both as stale afterwards, even
  // when it failed.
  const answers = (reply: Record<string, unknown> | Error) => ({
    "lsp.restart": reply,
    "lsp.status": () => [],
    "lsp.health": { healthy: true, servers: [], unserved: [], failedAutoInstalls: {} },
  });

  // The handler reports this failure itself and resolves, so `run` does not throw. The engine's
  // reason has to be in the description, where `toasts` would not show it.
  it("shows the engine's reason when it restarted nothing, never a success", async () => {
    await run("/lsp restart ts", answers(new Error("no language servers run here")));
    expect(requestsOf(fake, "lsp.restart")).toEqual([{ filter: "ts" }]);
    expect(page.toaster.current().map((t) => [t.kind, t.title, t.description])).toEqual([
      ["error", "/lsp restart failed", "no language servers run here"],
    ]);
  });

  // An empty list is a successful reply that restarted nothing, which is why its kind is checked
  // instead of the wording.
  it("says no server matched as a notice, not a success", async () => {
    await run("/lsp restart cobol", answers({ restarted: [] }));
    expect(page.toaster.current().map((t) => t.kind)).toEqual(["info"]);
  });

  it("names the servers it restarted", async () => {
    await run("/lsp restart", answers({ restarted: ["tsserver", "pyright"] }));
    expect(toasts()).toEqual(["success: Restarted 2 language servers: tsserver, pyright"]);
  });
});

describe("/privacy secrets", () => {
  const RULES = { global: [], project: [], builtin: [], disabledBuiltin: [], aiignore: [], secretPassthrough: true };

  it.each([
    ["never when declined", false, []],
    ["when confirmed", true, [{ enabled: true }]],
  ])("on waits for the same confirmation as the switch, and sends %s", async (_label, yes, sent) => {
    fake = await freshPage(page, { "privacy.setSecretPassthrough": RULES });
    const handler = resolveCommand(page, "/privacy secrets on");
    if (!handler) throw new Error("no handler for /privacy");
    // The handler is started without awaiting it, because it stays pending until the question is
    // answered. Awaiting here would hang the test.
    const running = handler("/privacy secrets on", { tabId: store.getAppState(page).activeTabId, files: [] });
    await expect.poll(() => secretsAskStore(page).get()).not.toBeNull();
    // Checked while the question is still open: nothing may be sent before the answer.
    expect(requestsOf(fake, "privacy.setSecretPassthrough")).toEqual([]);
    secretsAskStore(page).get()?.answer(yes);
    await running;
    expect(requestsOf(fake, "privacy.setSecretPassthrough")).toEqual(sent);
  });

  // Turning the passthrough off is the stricter direction, so the request goes out at once and no
  // question is left open.
  it("off filters the secrets again without a question", async () => {
    await run("/privacy secrets off", { "privacy.setSecretPassthrough": { ...RULES, secretPassthrough: false } });
    expect(secretsAskStore(page).get()).toBeNull();
    expect(requestsOf(fake, "privacy.setSecretPassthrough")).toEqual([{ enabled: false }]);
    expect(toasts()).toEqual(["success: Secrets are filtered from the shell"]);
  });
});

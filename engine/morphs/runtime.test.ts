// The morph runtime against a real engine core: documents on disk in the
// three scopes, the wire built from them, the choices and state kept in the
// data folder, the pulses polled, the desks and the change notices.
import { mkdirSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { CellEntry, MorphWire } from "../../common/morphs/morph-wire.js";
import { toolRefusal } from "../ops/tool-gate.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { GUARD_ALLOW, guardMatches, morphGuardAsk } from "./agent-layer.js";
import { cellsTool } from "./cells-tool.js";
import { morphRuntimeOf } from "./runtime.js";

let c: CoreClient;
// The client is replaced before each test and disposed after it, so helpers must read `c` when
// they are called, not when they are defined.
beforeEach(async () => {
  c = await startCoreClient();
});
afterEach(() => c.dispose());

/**
 * A function rather than a constant: `c` has no value yet while the module loads, and its repo
 * folder is known only once the hook above has run.
 */
const projectDir = () => join(c.repo, ".tarnix", "morphs");
/**
 * A string goes to disk untouched, which lets a test write text that is not JSON; any other value
 * is serialised. The id becomes the file name, so writing the same id to the same folder replaces
 * the earlier document.
 */
function write(folder: string, id: string, doc: unknown): void {
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${id}.json`), typeof doc === "string" ? doc : JSON.stringify(doc));
}
/**
 * The given fields are spread last, so a test can override `schemaVersion` itself, as the `old`
 * document does with 2.
 */
const morph = (fields: Record<string, unknown> = {}) => ({ schemaVersion: 1, ...fields });
const wire = () => c.call<MorphWire>("morph.desktop");
/**
 * Asks for the whole wire anew on each call. The cast hides the undefined that `find` gives for an
 * unknown id, so a mistyped id shows up as a failed property access in the test.
 */
const entry = async (id: string) => (await wire()).cells.find((e) => e.id === id) as CellEntry;

/**
 * Undefined means "not yet"; any other value, null and false included, ends the wait. The deadline
 * is checked after the probe, so the probe runs at least once and a late answer still counts. A
 * probe that throws ends the wait at once.
 */
async function until<T>(probe: () => Promise<T | undefined> | T | undefined, ms = 5_000): Promise<T> {
  for (const end = Date.now() + ms; ; ) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error("timed out");
    // The pause leaves the event loop free for the engine's own work between probes; with the
    // default 5 s it allows at most about 250 of them.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the wire from the three scopes", () => {
  it("orders project, team and global, hides by id, names the hidden scope and reports an invalid file", async () => {
    write(projectDir(), "deploy", morph({ name: "Deploy", commands: [{ name: "deploy", prompt: "Ship it." }] }));
    write(join(c.repo, ".cells"), "deploy", morph({ name: "Team deploy" }));
    write(join(c.repo, ".cells"), "board", morph());
    write(join(c.dataDir, "morphs"), "board", morph({ name: "Global board" }));
    write(join(c.dataDir, "morphs"), "notes", morph({ enabled: false }));
    // Two ways to be invalid: text that does not parse, and a document that parses but names
    // another schema version. Both must stay listed with an error and without a cell, so the user
    // can see which file is at fault.
    write(projectDir(), "broken", "{ not json");
    write(projectDir(), "old", morph({ schemaVersion: 2 }));
    writeFileSync(join(projectDir(), "readme.txt"), "not a morph");
    const { cells } = await wire();
    // Optional values become null so that whole rows compare exactly. `deploy` exists in project
    // and team, so the project row wins and names team as hidden. The team `board` has no name and
    // falls back to its id rather than to "Global board", so scopes are not merged field by field.
    // The text file yields no row.
    expect(cells.map((e) => [e.id, e.scope, e.shadows ?? null, e.active, e.cell?.name ?? null])).toEqual([
      ["broken", "project", null, false, null],
      ["deploy", "project", "team", true, "Deploy"],
      ["old", "project", null, false, null],
      ["board", "team", "global", true, "board"],
      ["notes", "global", null, false, "notes"],
    ]);
    // The indexes rest on the order just checked: 0 is `broken`, 2 is `old` and 4 is `notes`.
    // Project paths are given relative to the workspace, global ones in full.
    expect(cells[0].error).toMatch(/^not valid JSON/);
    expect(cells[0].path).toBe(".tarnix/morphs/broken.json");
    expect(cells[2].error).toBe("schemaVersion must be 1");
    expect(cells[4].path).toBe(join(c.dataDir, "morphs", "notes.json"));
  });

  it("answers the short reply while the hash holds, and a new wire once a file changed", async () => {
    write(projectDir(), "deploy", morph({ commands: [{ name: "deploy", prompt: "One." }] }));
    const first = await wire();
    expect(await c.call("morph.desktop", { ifHash: first.hash })).toEqual({ unchanged: true });
    // The second prompt differs in length as well as in wording, so the change shows in the file's
    // size even if two quick writes share a modification time.
    write(projectDir(), "deploy", morph({ commands: [{ name: "deploy", prompt: "Two, a longer prompt." }] }));
    const second = await c.call<MorphWire>("morph.desktop", { ifHash: first.hash });
    expect(second.hash).not.toBe(first.hash);
    expect(second.cells[0].cell?.commands?.[0].prompt).toBe("Two, a longer prompt.");
  });

  it("reads no file through a link that leads out of its folder", async () => {
    // The target lies in the data folder itself, not in its `morphs` folder, so it is no global
    // morph in its own right. It is a well-formed document, which leaves the link as the reason
    // for the error below.
    write(c.dataDir, "outside", morph({ name: "Outside" }));
    mkdirSync(projectDir(), { recursive: true });
    symlinkSync(join(c.dataDir, "outside.json"), join(projectDir(), "sneaky.json"));
    const sneaky = await entry("sneaky");
    expect(sneaky.cell).toBeUndefined();
    expect(sneaky.error).toMatch(/link that leads outside/);
  });

  it("tells every window when a morph file is written by anyone", async () => {
    // The wire is read once before the write, so the new file is a change to a set the engine has
    // already seen. The write goes straight to disk, past the engine's own calls.
    await wire();
    write(projectDir(), "later", morph());
    // The notice arrives in its own time after the write, so the collected events are probed until
    // it shows up.
    await until(() => c.events.find((e) => e.type === "morphs-changed"));
    expect(c.events.find((e) => e.type === "morphs-changed")).toMatchObject({ workspace: c.repo });
  });
});

describe("what the engine keeps apart from the file", () => {
  it("switches a morph here or everywhere and says so in overrides", async () => {
    write(join(c.dataDir, "morphs"), "clock", morph());
    // Without `everywhere` the choice counts for this project alone, even though the morph's file
    // is global: the override's reach is separate from the file's scope.
    const off = await c.call<MorphWire>("morph.desktop.setEnabled", { id: "clock", enabled: false });
    expect(off.cells[0]).toMatchObject({ active: false, enabled: false, overrides: { enabled: "project" } });
    // The switch for everywhere must also win over the project's earlier "off"; if that choice
    // stayed in force, the morph would still be inactive here.
    const on = await c.call<MorphWire>("morph.desktop.setEnabled", { id: "clock", enabled: true, everywhere: true });
    expect(on.cells[0]).toMatchObject({ active: true, enabled: true, overrides: { enabled: "everywhere" } });
    await expect(c.call("morph.desktop.setEnabled", { id: "nope", enabled: true })).rejects.toThrow(/no morph nope/);
  });

  it("holds an agent layer until approved, and again once the layer changes", async () => {
    write(projectDir(), "rules", morph({ instructions: "Use tabs." }));
    expect((await entry("rules")).cell?.agentLayer).toBe("pending");
    const approved = await c.call<MorphWire>("morph.desktop.approveAgent", { id: "rules", approve: true });
    expect(approved.cells[0].cell?.agentLayer).toBe("approved");
    // Approval was given to "Use tabs.", so new instructions need a new one. The `plain` morph
    // below has only a name, nothing an agent would act on, and so reports `none` rather than
    // `pending`.
    write(projectDir(), "rules", morph({ instructions: "Use spaces.", name: "Renamed" }));
    expect((await entry("rules")).cell?.agentLayer).toBe("pending");
    write(projectDir(), "plain", morph({ name: "No layer" }));
    expect((await entry("plain")).cell?.agentLayer).toBe("none");
    // With automatic approval on, the layer that was pending a moment ago counts as approved
    // without another `approveAgent` call.
    await c.call("config.set", { scope: "global", patch: { cells: { autoApprove: true } } });
    expect((await entry("rules")).cell?.agentLayer).toBe("approved");
  });

  it("changes a cell's state by its operations, keeps it in the data folder, and fills the texts that read it", async () => {
    write(projectDir(), "counter", morph({ state: { n: 0 }, surface: { title: "Count {{state.n}}" } }));
    // An `inc` without `by` adds 1 and the next adds 2, so the state goes 0, 1, 3. The file on
    // disk still says 0, which is why the wire flags the state as an override.
    await c.call("morph.desktop.state", { id: "counter", op: { inc: { key: "n" } } });
    const after = await c.call<MorphWire>("morph.desktop.state", { id: "counter", op: { inc: { key: "n", by: 2 } } });
    const cell = after.cells[0];
    expect(cell.cell?.state).toEqual({ n: 3 });
    expect(cell.cell?.surface).toMatchObject({ title: "Count 3" });
    expect(cell.overrides).toEqual({ state: true });
    // A fresh engine on the same data folder reads the same state.
    const again = await startCoreClient({ beside: { dataDir: c.dataDir, repo: c.repo, key: "0123456789abcdef" } });
    // The second client runs beside the first on the same folders, so it must be disposed even
    // when an expectation fails.
    try {
      const seen = (await again.call<MorphWire>("morph.desktop")).cells[0];
      expect(seen.cell?.state).toEqual({ n: 3 });
    } finally {
      await again.dispose();
    }
    // `n` holds a number, and removing by index needs a list; the operation must be rejected
    // rather than replace the number.
    await expect(
      c.call("morph.desktop.state", { id: "counter", op: { remove: { key: "n", index: 0 } } }),
    ).rejects.toThrow(/holds no list/);
  });

  it("gives every trigger a cooldown and fills its dotted placeholders, leaving the event fields to the page", async () => {
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "scripted", mode: "default" });
    write(
      projectDir(),
      "room",
      morph({
        pulses: [{ id: "tabs", url: "engine://tabs/open", every: 60 }],
        triggers: [
          { on: "window.focus", notify: "{{pulses.tabs.count}} lanes open for {{name}}" },
          { on: "turn.done", cooldown: 30, notify: "Done in {{tab}}" },
        ],
      }),
    );
    // The triggers are taken only once the pulse has answered, because the count in the first text
    // comes from its rows.
    const triggers = await until(async () => {
      const cell = (await entry("room")).cell;
      return cell?.pulses?.[0].status === "ok" ? cell.triggers : undefined;
    });
    // The missing cooldown becomes 0 and the given 30 is kept. One tab was created, so the dotted
    // placeholder turns into 1, while the undotted `name` and `tab` stay as written until an event
    // supplies them.
    expect(triggers).toEqual([
      { on: "window.focus", cooldown: 0, notify: "1 lanes open for {{name}}" },
      { on: "turn.done", cooldown: 30, notify: "Done in {{tab}}" },
    ]);
  });
});

describe("pulses", () => {
  it("lists the workspace files a glob names with their front matter, and refuses a glob that climbs out", async () => {
    mkdirSync(join(c.repo, "specs"), { recursive: true });
    // `frontMatterOf` takes the lines between the fences: `status` stays text, 40 becomes a number
    // and the quoted owner loses its quotes. What follows the closing fence is the body, where
    // `firstHeadingOf` finds "Login page".
    writeFileSync(
      join(c.repo, "specs", "login.md"),
      '---\nstatus: doing\nprogress: 40\nowner: "Ana"\n---\n# Login page\n',
    );
    writeFileSync(join(c.repo, "specs", "notes.txt"), "not matched");
    // The link made next to this file matches `*.md`, and `matchingFiles` does accept links. It is
    // `readHead` that drops it, since its real path lies outside the workspace; without that check
    // the count below would be 2.
    write(c.dataDir, "secret-spec", {});
    symlinkSync(join(c.dataDir, "secret-spec.json"), join(c.repo, "specs", "leak.md"));
    write(
      projectDir(),
      "specs",
      morph({
        surface: { title: "Specs" },
        pulses: [
          {
            id: "specs",
            url: "files://specs/*.md",
            map: {
              id: "{{name}}",
              text: "{{title}}",
              group: "{{status}}",
              progress: "{{progress}}",
              owner: "{{owner}}",
            },
          },
          { id: "out", url: "files://../*.md" },
          { id: "abs", url: "files:///etc/*" },
        ],
      }),
    );
    // Waits until all three pulses have left `loading`, since each settles in its own time. A cell
    // that is not there yet gives undefined and is probed again.
    const cell = await until(async () => {
      const found = (await entry("specs")).cell;
      return found?.pulses?.every((p) => p.status !== "loading") ? found : undefined;
    });
    const [specs, out, abs] = cell.pulses ?? [];
    expect(specs).toMatchObject({ status: "ok", count: 1, keys: ["Login page"] });
    // The id is the file name without its extension. `rowField` turns the progress back into a
    // number and holds it within 0 to 100. `owner` is not one of the known row fields, so `rowOf`
    // files it under `fields`.
    expect(cell.surface).toMatchObject({
      items: [{ id: "login", text: "Login page", group: "doing", progress: 40, fields: { owner: "Ana" } }],
    });
    expect(out).toMatchObject({ status: "error", error: expect.stringMatching(/climbs out/) });
    expect(abs).toMatchObject({ status: "error", error: expect.stringMatching(/absolute path/) });
  });

  describe("web sources and their secrets", () => {
    let server: Server;
    // One entry per request that reached the server, so an empty list proves that nothing was sent
    // to it.
    let seen: IncomingHttpHeaders[];
    let base: string;
    beforeEach(async () => {
      seen = [];
      // The reply is the same for every path. The list sits two levels deep to exercise `root`,
      // and has two items so that a limit of 1 has something to cut.
      server = createServer((req, res) => {
        seen.push(req.headers);
        res.setHeader("content-type", "application/json");
        res.end(
          JSON.stringify({
            data: {
              items: [
                { key: "T-1", title: "First" },
                { key: "T-2", title: "Second" },
              ],
            },
          }),
        );
      });
      // Port 0 lets the system pick a free port, so the base address can be built only after
      // listening has begun. The server must be on loopback, as `fetchMorphJson` refuses any other
      // host.
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      process.env.MORPH_TEST_TOKEN = "s3cr3t-value";
    });
    afterEach(async () => {
      delete process.env.MORPH_TEST_TOKEN;
      await new Promise((resolve) => server.close(resolve));
    });

    const board = (url: string, header = "Bearer {{secret:MORPH_TEST_TOKEN}}") =>
      morph({
        pulses: [
          {
            id: "tickets",
            url,
            root: "data.items",
            limit: 1,
            headers: { authorization: header },
            map: { text: "{{title}}" },
          },
        ],
      });
    // Blocked and failed pulses count as settled too; only `loading` keeps the wait going. A test
    // that expects a change from one settled status to another therefore needs its own probe.
    const settled = async (id: string) =>
      until(async () => {
        const found = await entry(id);
        return found.cell?.pulses?.[0].status === "loading" ? undefined : found;
      });

    it("holds a credentialed pulse until the layer is approved, then sends the secret to this machine", async () => {
      write(projectDir(), "board", board(`${base}/issues`));
      // `pollPulse` sees the secret placeholder in the header and returns `blocked` before any
      // source is read, which is why the server has seen no request.
      expect((await settled("board")).cell?.pulses?.[0]).toMatchObject({ status: "blocked" });
      expect(seen).toEqual([]);
      await c.call("morph.desktop.approveAgent", { id: "board", approve: true });
      // Waits for `ok` itself: `settled` would accept the old `blocked` status if the poll after
      // the approval had not finished yet.
      const pulse = await until(async () => {
        const p = (await entry("board")).cell?.pulses?.[0];
        return p?.status === "ok" ? p : undefined;
      });
      // The server sent two items; `limit` keeps the first, and the map makes its title the row's
      // text.
      expect(pulse).toMatchObject({ count: 1, keys: ["First"] });
      expect(seen[0].authorization).toBe("Bearer s3cr3t-value");
      // The value never reaches the wire.
      expect(JSON.stringify(await wire())).not.toContain("s3cr3t-value");
    });

    it("refuses to send a secret in the clear or one of the app's own keys, and marks it refused", async () => {
      // Approval has to be out of the way first. Otherwise all three pulses would stop at
      // `blocked` and none would reach the checks on secrets and addresses.
      await c.call("config.set", { scope: "global", patch: { cells: { autoApprove: true } } });
      write(projectDir(), "plain", board("http://example.invalid/issues"));
      write(projectDir(), "own", board(`${base}/x`, "{{secret:BRAVE_API_KEY}}"));
      write(projectDir(), "far", board("https://example.invalid/issues"));
      const plain = await settled("plain");
      // `fetchMorphJson` fills the headers before it looks at the host, so a plain http address
      // off this machine fails over its secret. The https address below passes that step and then
      // fails as a network address.
      expect(plain.cell?.pulses?.[0]).toMatchObject({
        status: "error",
        error: expect.stringMatching(/only over https/),
      });
      const own = await settled("own");
      expect(own.cell?.pulses?.[0].error).toMatch(/may not be carried/);
      // A secure address may carry the secret, but this engine reads no address off this machine.
      expect((await settled("far")).cell?.pulses?.[0].error).toMatch(/^this engine reaches no network/);
      // The `own` pulse points at this very server, so the empty list shows that its request was
      // stopped by the secret's name, not by an unreachable host.
      expect(seen).toEqual([]);
      // The test token is set, yet it reads `refused` because the poll of `plain` found it so; a
      // name with no value reads `missing`.
      expect(
        await c.call("morph.desktop.secrets", { names: ["MORPH_TEST_TOKEN", "BRAVE_API_KEY", "UNSET_NAME"] }),
      ).toEqual({ MORPH_TEST_TOKEN: "refused", BRAVE_API_KEY: "refused", UNSET_NAME: "missing" });
      // Hosts and secrets are reported even though the poll failed, so the user can still see what
      // the morph would reach for.
      expect(plain.cell?.capabilities).toMatchObject({ hosts: ["example.invalid"], secrets: ["MORPH_TEST_TOKEN"] });
    });
  });
});

describe("desks", () => {
  it("keeps each tab's desks for its agent, and puts a desk its agent asks for into that window's wire", async () => {
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "scripted", mode: "default" });
    write(projectDir(), "tickets", morph());
    // The row is what the agent later hears about the desk: its detail and badge come back in the
    // summary below, while its prompt must not.
    await c.call("morph.desk.bind", {
      tabId: "t1",
      cellId: "tickets",
      desk: { id: "fix-12", title: "Fix #12 / login" },
      row: { text: "Fix #12", detail: "The login button", badge: "open", prompt: "never kept" },
    });
    const ask = (args: Record<string, unknown>) =>
      cellsTool(c.engine, { tabId: "t1", tool: "cells", args, askUser: () => Promise.resolve(null) });
    // The desk's title leads the line, not the row's text. The detail follows on an indented line,
    // and the badge "open" is given as the status.
    expect((await ask({ op: "desk" }))?.summary).toBe(
      "This tab works on:\n- Fix #12 / login (desk fix-12 of the cell tickets)\n  The login button\n  status: open",
    );
    await c.call("morph.desk.unbind", { tabId: "t1" });
    expect((await ask({ op: "desk" }))?.summary).toBe("This tab works on no desk.");

    await c.call("inbox.put", { tabId: "t1", id: "p1", mode: "now", prompt: "hi", firstSentAt: 1, sentAt: 1 });
    // Opening a desk works only for a cell that exists. The refused second request must leave
    // nothing behind, so just one desk appears in the wire.
    expect((await ask({ op: "openDesk", cellId: "tickets", desk: { id: "d1", title: "Review" } }))?.ok).toBe(true);
    expect((await ask({ op: "openDesk", cellId: "nope", desk: { id: "d1", title: "x" } }))?.ok).toBe(false);
    const opens = (await wire()).deskOpens ?? [];
    expect(opens.map((o) => [o.cellId, o.desk.id])).toEqual([["tickets", "d1"]]);
    // Another window of the workspace has its own tabs: the desk is not opened there.
    const other = {};
    // A fresh object stands for another window, one that has none of these tabs.
    expect((await morphRuntimeOf(c.engine).wireFor(other)).deskOpens).toBeUndefined();
  });
});

describe("an approved agent layer", () => {
  const rulesMorph = (fields: Record<string, unknown> = {}) =>
    morph({
      name: "Rules",
      instructions: "Keep commits small.",
      guards: [
        { tool: "shell", match: "rm -rf *", decision: "deny", reason: "never wipe folders" },
        { tool: "shell", match: "git push*", decision: "ask", reason: "pushes leave the machine" },
      ],
      ...fields,
    });
  const shell = (command: string) => ({ tabId: "t1", tool: "shell", args: { command } });

  it("decides on the agent's calls only once approved: deny refuses, ask puts the call to the user", async () => {
    write(projectDir(), "rules", rulesMorph());
    // Null means no objection. The deny guard matches this command, yet it has no say while its
    // layer is unapproved; after the approval the same call is refused with the guard's own
    // reason.
    expect(await toolRefusal({ engine: c.engine }, shell("rm -rf build"))).toBeNull();
    await c.call("morph.desktop.approveAgent", { id: "rules", approve: true });
    expect(await toolRefusal({ engine: c.engine }, shell("rm -rf build"))).toBe(
      "the morph Rules does not let shell run: never wipe folders",
    );
    expect(await toolRefusal({ engine: c.engine }, shell("ls"))).toBeNull();
    const questions: Record<string, unknown>[] = [];
    // Plays the user with an answer fixed in advance. It calls `make` with a made-up ask id and
    // records the event, so the wording of the question can be checked afterwards.
    const asking = (answer: unknown) => ({
      ...shell("git push origin main"),
      askUser: async (make: (askId: string) => unknown) => {
        questions.push(make("ask-1") as Record<string, unknown>);
        return answer;
      },
    });
    // The allowing answer gives null, and the call goes on. A refusal comes back as a failed tool
    // result that the agent can read.
    expect(await morphGuardAsk(c.engine, asking(GUARD_ALLOW) as never)).toBeNull();
    expect(await morphGuardAsk(c.engine, asking("deny") as never)).toEqual({
      ok: false,
      summary: "the user did not let shell run",
    });
    expect(questions[0]).toMatchObject({
      type: "ask-user",
      question: "The morph Rules asks before shell runs (git push origin main): pushes leave the machine",
    });
  });

  // A pattern must fit the whole subject, so `echo` in front breaks the match. The star spans
  // spaces and slashes and may also stand for nothing, as in `GIT PUSH*` over `git push`. Case is
  // ignored, `?` takes one character, and a guard without a pattern fits everything.
  it.each([
    ["rm -rf *", "rm -rf /tmp/x", true],
    ["rm -rf *", "echo rm -rf x", false],
    ["GIT PUSH*", "git push", true],
    ["file?.ts", "file1.ts", true],
    [undefined, "anything", true],
  ])("a guard's pattern %j over %j matches: %s", (pattern, subject, matches) => {
    expect(guardMatches(pattern, subject)).toBe(matches);
  });

  it("gives the agent the rules of approved, visible cells, and shows them in the tab's context", async () => {
    await c.call("tab.create", { tabId: "t1", label: "One", modelId: "scripted", mode: "default" });
    write(projectDir(), "rules", rulesMorph());
    const ask = (op: string) =>
      cellsTool(c.engine, { tabId: "t1", tool: "cells", args: { op }, askUser: () => Promise.resolve(null) });
    expect((await ask("rules"))?.summary).toBe("No cell gives rules.");
    await c.call("morph.desktop.approveAgent", { id: "rules", approve: true });
    // The heading carries the morph's id `rules`, not its name "Rules". The context breakdown
    // below counts the instructions alone, 19 characters, without that heading.
    expect((await ask("rules"))?.summary).toBe("## rules\nKeep commits small.");
    const { sections } = await c.call<{ sections: { section: string; chars: number }[] }>("context.breakdown", {
      tabId: "t1",
    });
    expect(sections).toContainEqual({ section: "cell:rules", chars: "Keep commits small.".length, active: true });
  });

  it("runs a lookup of an approved cell with its parameters and picks the parts the agent gets", async () => {
    let seen: { url?: string; auth?: string } = {};
    // The reply holds a field that `pick` does not name, so the test can tell picked parts from
    // the whole reply.
    const server = createServer((req, res) => {
      seen = { url: req.url, auth: req.headers.authorization };
      res.end(JSON.stringify({ key: "T-9", fields: { status: { name: "Open" }, secret: "x" } }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    process.env.MORPH_LOOKUP_TOKEN = "tok";
    try {
      const port = (server.address() as AddressInfo).port;
      write(
        projectDir(),
        "jira",
        morph({
          lookups: [
            {
              name: "ticket",
              url: `http://127.0.0.1:${port}/issue/{{key}}`,
              headers: { authorization: "Bearer {{secret:MORPH_LOOKUP_TOKEN}}" },
              params: [{ name: "key" }],
              pick: ["key", "fields.status.name"],
            },
          ],
        }),
      );
      const lookup = (params: Record<string, unknown>) =>
        cellsTool(c.engine, {
          tabId: "t1",
          tool: "cells",
          args: { op: "lookup", name: "ticket", params },
          askUser: () => Promise.resolve(null),
        });
      // Approval is checked before the parameters: the lookup is not offered at all until the
      // layer is approved, and only then does a missing `key` get its own message.
      expect((await lookup({ key: "T-9" }))?.summary).toBe("No approved cell offers the lookup ticket.");
      await c.call("morph.desktop.approveAgent", { id: "jira", approve: true });
      expect((await lookup({}))?.summary).toBe("The lookup ticket needs key.");
      // The space and the slash are percent-encoded, so the value stays one path segment and
      // cannot reach another address on the host. The server answers T-9 whatever is asked, and
      // the dotted pick becomes a flat key of that name.
      expect(await lookup({ key: "T 9/x" })).toEqual({
        ok: true,
        summary: JSON.stringify({ key: "T-9", "fields.status.name": "Open" }),
      });
      expect(seen).toEqual({ url: "/issue/T%209%2Fx", auth: "Bearer tok" });
    } finally {
      // The variable and the server belong to the whole test process, so they are cleared even
      // when an expectation above fails.
      delete process.env.MORPH_LOOKUP_TOKEN;
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

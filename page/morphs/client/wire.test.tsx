// The morph client over a fake host: the root, the fetch with its hash and
// the short reply, the stored wire, the normaliser's identities, the cell
// commands, and what a mounted reader of the wire does.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CellEntry, MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { expandMorphCommand, morphCommands } from "./commands.js";
import { NORMALIZED_FIELDS, normalizeMorphWire } from "./normalize.js";
import {
  baseMorphWire,
  cellHealth,
  DESK_OPEN_MEMORY,
  fetchMorphWire,
  MORPHS_QUERY_KEY,
  morphsQueryKey,
  rememberDeskOpen,
  setMorphWire,
  useLiveCells,
} from "./wire.js";
import { isAcceptedRoot, morphRootOf } from "./workspace.js";

let page: Page;
let fake: FakeHost;
// Each test starts with `/w` as its morph root. That needs a usable status as well as an absolute
// folder: without `ready` here the root would be null and `fetchMorphWire` would reject before
// asking the engine.
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
});
// Unmounting comes first, so mounted readers drop their window listeners while the fake host is
// still in place.
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Without a cell the `cell` key is left out altogether, as for an entry whose definition failed to
 * load. `extra` is spread last, so it can override the live defaults.
 */
const entry = (id: string, cell?: MorphCell, extra: Partial<CellEntry> = {}): CellEntry => ({
  id,
  active: true,
  enabled: true,
  path: `.tarnix/morphs/${id}.json`,
  ...(cell ? { cell } : {}),
  ...extra,
});
const wireOf = (hash: string, ...cells: CellEntry[]): MorphWire => ({ hash, cells });
/**
 * The arguments of the wire requests in the order sent: `{}` is a request without a hash, `{
 * ifHash }` one made while a wire was held.
 */
const sentWires = () => fake.sent.filter((m) => m.name === "morph.desktop").map((m) => m.args);

describe("the morph root", () => {
  it.each([
    ["/home/u/repo", true],
    ["C:\\repo", true],
    ["c:/repo", true],
    ["\\\\server\\share\\repo", true],
    ["relative/dir", false],
    ["~/repo", false],
    ["", false],
  ])("%j is a root: %s", (path, accepted) => {
    expect(isAcceptedRoot(path)).toBe(accepted);
  });

  // The folder stays `/w` throughout, so only the status and the bridge decide; any text in
  // `bridgeDown` takes the root away, even from a ready engine.
  it.each([
    ["ready", null, "/w"],
    ["running", null, "/w"],
    ["error", null, "/w"],
    ["booting", null, null],
    ["idle", null, null],
    ["ready", "engine gone", null],
  ])("with the engine %s and the bridge down %j the root is %j", (status, bridgeDown, root) => {
    expect(morphRootOf({ cwd: "/w", status, bridgeDown } as Parameters<typeof morphRootOf>[0])).toBe(root);
  });
});

describe("fetching the wire", () => {
  it("sends the held hash, keeps the held wire for the short reply, and asks afresh when none is held", async () => {
    const first = wireOf("h1", entry("a", {}));
    let reply: unknown = first;
    answerWith(fake, { "morph.desktop": () => reply });
    expect(await fetchMorphWire(page, "/w")).toBe(first);
    // `fetchMorphWire` writes only the base key; the key per root is normally filled by the query
    // that runs it. Stored by hand here, it gives the second fetch a hash to send.
    page.queries.setQueryData(morphsQueryKey("/w"), first);
    reply = { unchanged: true };
    expect(await fetchMorphWire(page, "/w")).toBe(first);
    expect(sentWires()).toEqual([{}, { ifHash: "h1" }]);
    expect(baseMorphWire(page)).toBe(first);
    // The short reply with nothing held: asked once more without a hash.
    page.queries.removeQueries({ queryKey: morphsQueryKey("/w"), exact: true });
    // The first answer is the short reply to a request that carried no hash, which leaves no wire
    // to fall back on. The second answers the repeated request; another short reply there would
    // throw.
    const answers: unknown[] = [{ unchanged: true }, wireOf("h2")];
    answerWith(fake, { "morph.desktop": () => answers.shift() });
    expect((await fetchMorphWire(page, "/w")).hash).toBe("h2");
  });

  it("drops the reply of a root the window left meanwhile, and refuses a root that is not the current one", async () => {
    answerWith(fake, {
      "morph.desktop": () => {
        // The folder changes while the request is in flight, so the root passes the check before
        // the wait and fails the one after it. The base key is written only after that second
        // check, so it stays empty.
        setAppState(page, (s) => ({ ...s, cwd: "/other" }));
        return wireOf("h1");
      },
    });
    await expect(fetchMorphWire(page, "/w")).rejects.toThrow("The cell workspace changed before its cells arrived.");
    expect(baseMorphWire(page)).toBeNull();
    // The current root is now `/other`, so `/w` is refused up front, with the other message and no
    // request.
    await expect(fetchMorphWire(page, "/w")).rejects.toThrow("The cell workspace is unavailable.");
    await expect(fetchMorphWire(page, null)).rejects.toThrow("The cell workspace is unavailable.");
  });

  it("stores a wire an engine call answered under both keys, normalised, and mirrors it on the window", () => {
    setMorphWire(page, wireOf("h1", entry("a", { name: "A" })));
    const stored = page.queries.getQueryData<MorphWire>(MORPHS_QUERY_KEY);
    // One normalised object sits under both keys, so readers inside and outside components share
    // the same identities.
    expect(page.queries.getQueryData(morphsQueryKey("/w"))).toBe(stored);
    expect(stored?.cells[0].cell?.commands).toEqual([]);
    expect((window as unknown as { __TARNIX_MORPH_WIRE__: unknown }).__TARNIX_MORPH_WIRE__).toBe(stored);
  });
});

describe("the normaliser", () => {
  const full = Object.fromEntries(
    NORMALIZED_FIELDS.map((field) => [field, field === "agentLayer" ? "none" : field === "agentAccess" ? "open" : []]),
  ) as MorphCell;
  // `capabilities` is a record, not a list, so the empty list given above would not do; its
  // complete form is taken from what the normaliser makes of an empty cell.
  full.capabilities = normalizeMorphWire(wireOf("x", entry("a", {}))).cells[0].cell?.capabilities;

  it("fills the defaults and leaves entries without a cell alone", () => {
    const broken = entry("broken", undefined, { active: false, error: "not valid JSON" });
    // A null `agentLayer` counts as missing and gets the default, just like a field that is
    // absent.
    const wire = normalizeMorphWire(wireOf("h", entry("a", { name: "A", agentLayer: null as never }), broken));
    expect(wire.cells[0].cell).toMatchObject({ name: "A", agentLayer: "none", agentAccess: "open", pulses: [] });
    expect(wire.cells[0].cell?.capabilities).toMatchObject({ hosts: [], pulses: 0, instructions: false });
    expect(wire.cells[1]).toBe(broken);
    expect(normalizeMorphWire(undefined)).toBeUndefined();
  });

  it("gives back the very same wire when every cell has all fourteen fields, and new objects only for the changed entries", () => {
    const kept = entry("kept", { ...full });
    const wire = wireOf("h", kept);
    // Identity is the point: `useLiveCells` memoises on the wire's `cells` list, so a needless
    // copy would hand its readers a new list.
    expect(normalizeMorphWire(wire)).toBe(wire);
    const mixed = wireOf("h", kept, entry("thin", {}));
    const out = normalizeMorphWire(mixed);
    expect(out).not.toBe(mixed);
    expect(out.cells[0]).toBe(kept);
  });
});

describe("cell health", () => {
  // No list at all means the wire has not arrived, which differs from a list without the cell. An
  // error, inactivity or being disabled is each enough for `off`.
  it.each([
    [undefined, "unknown"],
    [[], "missing"],
    [[entry("c", {}, { error: "bad" })], "off"],
    [[entry("c", {}, { active: false })], "off"],
    [[entry("c", {}, { enabled: false })], "off"],
    [[entry("c", {})], "ok"],
  ])("%j is %s", (cells, health) => {
    expect(cellHealth(cells as CellEntry[] | undefined, "c")).toBe(health);
  });
});

describe("cell slash commands", () => {
  beforeEach(() => {
    // Two live cells both offer `deploy`, to show which one wins, and the inactive cell's command
    // must neither expand nor be listed.
    setMorphWire(
      page,
      wireOf(
        "h",
        entry("ops", {
          name: "Ops",
          commands: [
            { name: "deploy", desc: "Deploy", prompt: "Deploy the current branch to staging." },
            { name: "Ship", prompt: "Ship." },
            { name: "open", open: "surface" },
          ],
        }),
        entry("other", { name: "Other", commands: [{ name: "deploy", prompt: "The second cell's deploy." }] }),
        entry("off", { commands: [{ name: "off", prompt: "never" }] }, { active: false }),
      ),
    );
  });

  // The typed name is matched in lower case against the name as the cell wrote it, so `/Deploy`
  // finds `deploy` but neither spelling finds `Ship`. The first cell's `deploy` wins. Words after
  // the command follow a blank line with their blanks collapsed, and `open` has no prompt to
  // expand to.
  it.each([
    ["/Deploy now", "Deploy the current branch to staging.\n\nnow"],
    ["/deploy", "Deploy the current branch to staging."],
    ["/deploy   to   prod ", "Deploy the current branch to staging.\n\nto prod"],
    ["deploy now", null],
    ["/ship", null],
    ["/Ship", null],
    ["/open", null],
    ["/off", null],
    ["/nothing", null],
  ])("%j expands to %j", (text, expanded) => {
    expect(expandMorphCommand(page, text)).toBe(expanded);
  });

  it("lists every live cell's commands with the cell's name, and none right after the workspace changed", () => {
    expect(morphCommands(page).map((c) => [c.cell, c.name])).toEqual([
      ["Ops", "deploy"],
      ["Ops", "Ship"],
      ["Ops", "open"],
      ["Other", "deploy"],
    ]);
    // The base key still holds the wire of `/w`; it stops counting as soon as the current root
    // differs, before any new fetch.
    setAppState(page, (s) => ({ ...s, cwd: "/elsewhere" }));
    expect(morphCommands(page)).toEqual([]);
  });
});

/**
 * Records every render and the exact list it received, so a test can tell a redraw from a quiet
 * refetch and compare lists by identity.
 */
function Probe({ renders }: { renders: { count: number; cells: (readonly CellEntry[])[] } }) {
  const cells = useLiveCells();
  renders.count += 1;
  renders.cells.push(cells);
  return null;
}

describe("a mounted reader of the wire", () => {
  const mountProbe = async () => {
    const renders = { count: 0, cells: [] as (readonly CellEntry[])[] };
    render(
      <PageRoot page={page}>
        <Probe renders={renders} />
      </PageRoot>,
    );
    await act(async () => flush(20));
    return renders;
  };

  it("draws nothing again when a refetch is answered with the short reply", async () => {
    // Entry b is not live, so `liveCellsOf` has to build a filtered list. Recomputing it would
    // give a new array, which makes the identity check at the end meaningful.
    const wire = wireOf("h1", entry("a", { name: "A" }), entry("b", undefined, { active: false, error: "bad" }));
    answerWith(fake, {
      "morph.desktop": (args) => (args.ifHash === "h1" ? { unchanged: true } : wire),
      "morph.desk.bind": () => ({}),
    });
    const renders = await mountProbe();
    await vi.waitFor(() => expect(renders.cells.at(-1)?.map((c) => c.id)).toEqual(["a"]));
    const seen = renders.cells.at(-1);
    expect(seen?.map((c) => c.id)).toEqual(["a"]);
    const count = renders.count;
    await act(async () => {
      fireWindowEvent("tarnix:morphs-changed");
    });
    await vi.waitFor(() => expect(sentWires()).toEqual([{}, { ifHash: "h1" }]));
    await act(async () => flush(20));
    // The refetch must have finished before the renders are compared; otherwise an unchanged count
    // would only show that the reply was still on its way.
    expect(page.queries.getQueryState(morphsQueryKey("/w"))?.fetchStatus).toBe("idle");
    expect(renders.count).toBe(count);
    expect(renders.cells.at(-1)).toBe(seen);
  });

  it("opens each desk open once per root, and the same nonce again under another root", async () => {
    const opens = [{ nonce: "n1", cellId: "a", desk: { id: "fix-1", title: "Fix #1" }, row: { text: "Fix #1" } }];
    answerWith(fake, {
      "morph.desktop": () => ({ ...wireOf(`h${Math.random()}`, entry("a", {})), deskOpens: opens }),
      "tab.create": (args) => ({ tabId: args.tabId, created: true }),
      "tab.rename": (args) => ({ tabId: args.tabId, label: args.label }),
      "morph.desk.bind": () => ({}),
    });
    await mountProbe();
    const labels = () => Object.values(getAppState(page).tabs).map((t) => t.label);
    // Waits for the page's answer with room for a loaded machine: the default second ran out under load.
    await vi.waitFor(() => expect(labels()).toContain("Fix #1"), { timeout: 10_000 });
    await act(async () => {
      fireWindowEvent("tarnix:morphs-changed");
    });
    await vi.waitFor(() => expect(sentWires()).toHaveLength(2), { timeout: 10_000 });
    await act(async () => flush(20));
    expect(labels().filter((l) => l === "Fix #1")).toHaveLength(1);
    // Asking also remembers. The key pairs root and nonce, so `n1` is new under `/other`, while
    // under `/w` the mounted reader has already recorded it.
    expect(rememberDeskOpen(page, "/other", "n1")).toBe(true);
    expect(rememberDeskOpen(page, "/w", "n1")).toBe(false);
  });

  it("forgets the oldest desk open once it holds 500 newer ones", () => {
    rememberDeskOpen(page, "/w", "first");
    // Adding `n0` to `n498` fills the set to 500 with `first` still in it; `n499` makes 501 and
    // pushes `first` out.
    for (let i = 0; i < DESK_OPEN_MEMORY; i++) rememberDeskOpen(page, "/w", `n${i}`);
    expect(rememberDeskOpen(page, "/w", "n499")).toBe(false);
    expect(rememberDeskOpen(page, "/w", "first")).toBe(true);
  });
});

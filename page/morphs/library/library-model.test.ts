// The library's pure core: the catalog's filters and search, the count, and
// the ledger that keeps a late reply of an older action from replacing the
// wire a newer one stored.
import { describe, expect, it } from "vitest";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { pulseMeta, triggerText, varsToSave } from "./detail-sections.js";
import {
  EMPTY_LEDGER,
  enabledCount,
  filterCatalog,
  finishAction,
  morphKindLabel,
  NO_FILTER,
  offeredKinds,
  replyArrived,
  startAction,
} from "./library-model.js";

/**
 * Checks the catalog filters, the action ledger and the detail's texts on small hand-made values,
 * with no page or engine. The builder makes an enabled entry whose active flag follows enabled
 * unless overridden, and gives an entry with an error no cell, so that one has no name or kinds.
 * Four shared entries, one per situation, feed the filter tests. The ledger functions return a new
 * ledger, so each step there must be handed the one before it.
 */
const entry = (id: string, fields: Partial<CellEntry> = {}, cell: Record<string, unknown> = {}): CellEntry => ({
  id,
  active: fields.enabled ?? true,
  enabled: true,
  path: `.tarnix/morphs/${id}.json`,
  ...fields,
  ...(fields.error ? {} : { cell: { name: id, ...cell } }),
});

/**
 * Its search text becomes "ship ship it surface command /deploy", which is why a word with a slash
 * can match it.
 */
const ship = entry("ship", {}, { name: "Ship it", kinds: ["surface", "command"], commands: [{ name: "deploy" }] });
/**
 * Enabled but not active, to show that the live filter goes by enabled alone.
 */
const idle = entry("idle", { enabled: true, active: false }, { kinds: ["pulse"] });
const off = entry("off", { enabled: false, active: false }, { description: "Quiet notes", kinds: ["surface"] });
/**
 * Enabled and faulty at once: the error keeps it out of both live and off.
 */
const broken = entry("broken", { enabled: true, active: false, error: "schemaVersion must be 1" });
const ALL = [ship, idle, off, broken];

describe("the catalog's filters", () => {
  it.each([
    ["all", ["ship", "idle", "off", "broken"]],
    // An enabled entry the engine did not start still counts as live.
    ["live", ["ship", "idle"]],
    ["off", ["off"]],
    ["broken", ["broken"]],
  ] as const)("state %s lets through %j", (state, ids) => {
    expect(filterCatalog(ALL, { ...NO_FILTER, state }).map((e) => e.id)).toEqual(ids);
  });

  // Words may come in any order and case, but each must occur in the same entry: "ship quiet"
  // finds nothing because the two words belong to different ones.
  it.each([
    ["ship /deploy", ["ship"]],
    ["/DEPLOY ship", ["ship"]],
    ["  quiet  ", ["off"]],
    ["schemaversion", ["broken"]],
    ["ship quiet", []],
    ["", ["ship", "idle", "off", "broken"]],
  ])("search %j keeps %j", (search, ids) => {
    expect(filterCatalog(ALL, { ...NO_FILTER, search }).map((e) => e.id)).toEqual(ids);
  });

  it("filters by kind, offers the kinds in first-seen order and shows unknown kinds as they are", () => {
    // The surface kind of the third entry was already seen in the first, so it is not listed
    // twice.
    expect(offeredKinds(ALL)).toEqual(["surface", "command", "pulse"]);
    expect(filterCatalog(ALL, { ...NO_FILTER, kind: "surface" }).map((e) => e.id)).toEqual(["ship", "off"]);
    expect(morphKindLabel("surface")).toBe("Panel");
    expect(morphKindLabel("helper")).toBe("helper");
  });

  it("counts the entries that are on and valid, of all", () => {
    // Only ship and idle count: off and x are disabled, and broken has an error. That gives 2 of
    // 5.
    expect(enabledCount([...ALL, entry("x", { enabled: false })])).toEqual({ enabled: 2, total: 5 });
  });
});

describe("the ledger of running actions", () => {
  it("stores a reply only when no later-started action's reply was stored, and reads the wire when all ended", () => {
    // a gets number 1 and b gets 2.
    const a = startAction(EMPTY_LEDGER);
    const b = startAction(a.ledger);
    expect(b.ledger.running).toBe(2);
    // The newer action answers first: its wire is stored, the older one's late wire is not.
    const fromB = replyArrived(b.ledger, b.seq);
    expect(fromB.store).toBe(true);
    // Number 1 is not above the stored 2, so the reply is refused and the ledger stays as it was.
    const fromA = replyArrived(fromB.ledger, a.seq);
    expect(fromA.store).toBe(false);
    const first = finishAction(fromA.ledger);
    expect(first.idle).toBe(false);
    const second = finishAction(first.ledger);
    expect(second).toMatchObject({ idle: true, ledger: { running: 0 } });
    // In order, both are stored.
    const c = startAction(second.ledger);
    const d = startAction(c.ledger);
    const fromC = replyArrived(d.ledger, c.seq);
    expect(fromC.store).toBe(true);
    expect(replyArrived(fromC.ledger, d.seq).store).toBe(true);
  });
});

describe("the detail's texts", () => {
  // Count and interval show only for the ok status. An error shows its own text, and blocked,
  // given none, shows the status word.
  it.each([
    [{ status: "ok", count: 3, every: 60 }, "3 rows · every 60 s"],
    [{ status: "loading", count: 0, every: 60 }, "Updating…"],
    [{ status: "idle", count: 0, every: 60 }, "Off"],
    [{ status: "error", count: 0, every: 60, error: "HTTP 500" }, "HTTP 500"],
    [{ status: "blocked", count: 0, every: 60 }, "blocked"],
  ] as const)("a pulse %j reads %j", (pulse, text) => expect(pulseMeta(pulse)).toBe(text));

  it("saves only edited variables, blanks as null and texts untrimmed", () => {
    // Trimming only decides whether a value is blank; the spaces around a filled one are kept.
    expect(varsToSave({ host: " a.example ", port: "   ", team: "" })).toEqual({
      host: " a.example ",
      port: null,
      team: null,
    });
  });

  // The arrow appears only when both parts are present, and the event name in "on" is not shown.
  it.each([
    [{ on: "turn.done", notify: "done", stage: "next?" }, "done → next?"],
    [{ on: "turn.done", stage: "next?" }, "next?"],
    [{ on: "idle" }, ""],
  ])("a trigger %j reads %j", (trigger, text) => expect(triggerText(trigger)).toBe(text));
});

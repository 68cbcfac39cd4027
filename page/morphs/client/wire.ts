// The morph wire of the current workspace root, as every cell reader gets
// it: fetched with `morph.desktop` (carrying the hash of the wire held, so
// an unchanged wire costs the short reply), kept in the query cache under a
// key per root and, after each fetch, under the base key too, for readers
// outside components, who trust it only while it belongs to the current
// root. Requests that change cells answer with a whole wire, stored here.
import { useQuery } from "@tanstack/react-query";
import { useEffect, useMemo } from "react";
import { type CellEntry, isUnchangedReply, type MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { failureReporter } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { type Page, usePage } from "../../store/page.js";
import { normalizeMorphWire } from "./normalize.js";
import { morphWorkspace, useMorphWorkspace } from "./workspace.js";

/** Whether the page is visible: cell views poll and animate only while it is. */
export { useDocumentVisible } from "../../platform/document-visibility.js";

/** The base key: `bridge`, `invoke`, `morph.desktop` and an empty record. */
export const MORPHS_QUERY_KEY = ["bridge", "invoke", "morph.desktop", {}] as const;

/** The key of one root's wire: the base key with the root as its fifth element. */
export const morphsQueryKey = (root: string | null) => [...MORPHS_QUERY_KEY, root] as const;

/** The root whose wire the base key holds now, or null. */
const baseRootPart = pagePart(() => ({ root: null as string | null }));

export class MorphWorkspaceMoved extends Error {
  readonly _tag = "MorphWorkspaceMoved";
  override readonly name = "MorphWorkspaceMoved";
  constructor(readonly reason: "workspace-unavailable" | "workspace-changed") {
    super(
      translate(
        reason === "workspace-unavailable"
          ? "desktop.morph.cell-workspace-unavailable"
          : "desktop.morph.cell-workspace-changed",
      ),
    );
  }
}

/** The root whose wire the base key holds; null when none. */
export function baseWireRoot(page: Page): string | null {
  return baseRootPart.of(page).root;
}

/** The wire the base key holds, when it is the current root's; null otherwise (a reader treats missing lists as empty). */
export function baseMorphWire(page: Page): MorphWire | null {
  const root = morphWorkspace(page);
  if (root === null || baseWireRoot(page) !== root) return null;
  return page.queries.getQueryData<MorphWire>(MORPHS_QUERY_KEY) ?? null;
}

function storeBase(page: Page, root: string, wire: MorphWire): void {
  const base = baseRootPart.of(page);
  // The same wire for the same root is no change: an unchanged refetch writes nothing.
  if (base.root === root && page.queries.getQueryData(MORPHS_QUERY_KEY) === wire) return;
  base.root = root;
  page.queries.setQueryData(MORPHS_QUERY_KEY, wire);
}

/** Mirrors the normalised wire on the window for outside inspection; the page never reads it back. */
export function mirrorMorphWire(wire: MorphWire): void {
  if (typeof window === "undefined") return;
  (window as unknown as { __TARNIX_MORPH_WIRE__?: MorphWire }).__TARNIX_MORPH_WIRE__ = wire;
}

/** Fetches the wire of root R, as the query of that root does. */
export async function fetchMorphWire(page: Page, root: string | null): Promise<MorphWire> {
  if (root === null || morphWorkspace(page) !== root) throw new MorphWorkspaceMoved("workspace-unavailable");
  const held = page.queries.getQueryData<MorphWire>(morphsQueryKey(root));
  const reply = await bridgeInvoke(page, "morph.desktop", typeof held?.hash === "string" ? { ifHash: held.hash } : {});
  let wire: MorphWire;
  if (!isUnchangedReply(reply)) wire = reply;
  else if (held !== undefined) wire = held;
  else {
    const again = await bridgeInvoke(page, "morph.desktop", {});
    if (isUnchangedReply(again)) throw new Error("the engine answered a request without a hash as unchanged");
    wire = again;
  }
  if (morphWorkspace(page) !== root) throw new MorphWorkspaceMoved("workspace-changed");
  storeBase(page, root, wire);
  return wire;
}

/** Stores a whole wire an engine call answered with; nothing without a root. */
export function setMorphWire(page: Page, wire: MorphWire): void {
  const root = morphWorkspace(page);
  if (root === null) return;
  const normal = normalizeMorphWire(wire);
  baseRootPart.of(page).root = root;
  page.queries.setQueryData(MORPHS_QUERY_KEY, normal);
  page.queries.setQueryData(morphsQueryKey(root), normal);
  mirrorMorphWire(normal);
}

/** Grants (true) or revokes (false) a cell's agent layer; answers the new wire, which the caller stores. */
export function approveMorphAgent(page: Page, id: string, approve: boolean): Promise<MorphWire> {
  return bridgeInvoke(page, "morph.desktop.approveAgent", { id, approve });
}

// The normaliser's results by stored wire: a pure memo shared by every hook
// of the process, so each stored wire is normalised once however many read it.
const normalized = new WeakMap<MorphWire, MorphWire>();

function normalizedOnce(wire: MorphWire | undefined): MorphWire | undefined {
  if (wire === undefined) return undefined;
  let out = normalized.get(wire);
  if (out === undefined) {
    out = normalizeMorphWire(wire);
    normalized.set(wire, out);
  }
  return out;
}

/** The normalised wire of the current root; nothing while disabled, without a root, or loading. */
export function useMorphsQuery(enabled = true): MorphWire | undefined {
  const page = usePage();
  const root = useMorphWorkspace();
  const on = enabled && root !== null;
  const query = useQuery({
    queryKey: morphsQueryKey(root),
    queryFn: () => fetchMorphWire(page, root),
    enabled: on,
    staleTime: 0,
    structuralSharing: true,
  });
  const wire = normalizedOnce(query.data);
  useEffect(() => {
    if (!on) return;
    return onWindowEvent("tarnix:morphs-changed", () => {
      void page.queries.invalidateQueries({ queryKey: MORPHS_QUERY_KEY });
    });
  }, [page, on]);
  useEffect(() => {
    if (on && wire !== undefined) mirrorMorphWire(wire);
  }, [on, wire]);
  useDeskOpens(page, on ? root : null, on ? wire : undefined);
  useDeskRebind(page, on ? root : null);
  return on ? wire : undefined;
}

const NO_CELLS: readonly CellEntry[] = Object.freeze([]);

/** The live cells (active, with a definition), in wire order; the same list while the wire's entries are. */
export function useLiveCells(enabled = true): readonly CellEntry[] {
  const cells = useMorphsQuery(enabled)?.cells;
  return useMemo(() => (cells === undefined ? NO_CELLS : liveCellsOf(cells)), [cells]);
}

export function liveCellsOf(cells: readonly CellEntry[]): readonly CellEntry[] {
  const live = cells.filter((entry) => entry.active && entry.cell !== undefined && entry.cell !== null);
  return live.length === cells.length ? cells : live;
}

export type CellHealth = "unknown" | "missing" | "off" | "ok";

export function cellHealth(cells: readonly CellEntry[] | null | undefined, id: string): CellHealth {
  if (!cells) return "unknown";
  const entry = cells.find((e) => e.id === id);
  if (!entry) return "missing";
  if ((entry.error ?? "") !== "" || !entry.active || !entry.enabled) return "off";
  return "ok";
}

// ---------------------------------------------------------------------------
// Desk opens and the rebinding of desks: a mounted reader hands them to the
// desk module once it is loaded and the root is still the one it started on.

const loadDesks = () => import("./desks.js");

/** Desk-open keys this page saw, oldest first; the 501st drops the oldest. */
export const DESK_OPEN_MEMORY = 500;
const seenOpens = pagePart(() => new Set<string>());

/** Whether a desk open is new to this page; remembers it. */
export function rememberDeskOpen(page: Page, root: string, nonce: string): boolean {
  const seen = seenOpens.of(page);
  const key = JSON.stringify([root, nonce]);
  if (seen.has(key)) return false;
  seen.add(key);
  if (seen.size > DESK_OPEN_MEMORY) seen.delete(seen.values().next().value as string);
  return true;
}

function useDeskOpens(page: Page, root: string | null, wire: MorphWire | undefined): void {
  const opens = wire?.deskOpens;
  useEffect(() => {
    if (root === null || !opens || opens.length === 0) return;
    void loadDesks().then(
      (desks) => {
        if (morphWorkspace(page) !== root) return;
        for (const open of opens) {
          if (rememberDeskOpen(page, root, open.nonce)) desks.openDesk(page, open.cellId, open.desk, open.row);
        }
      },
      // Not remembered: the next wire tries again.
      failureReporter("desks.load"),
    );
  }, [page, root, opens]);
}

function useDeskRebind(page: Page, root: string | null): void {
  useEffect(() => {
    if (root === null) return;
    void loadDesks().then((desks) => {
      if (morphWorkspace(page) !== root) return;
      desks.pruneDesks(page);
      desks.rebindDesks(page);
    }, failureReporter("desks.load"));
  }, [page, root]);
}

// What an agent-written view of a cell is handed as its `host`: a narrow door
// to a fixed list of engine requests, bound to the tab and workspace that
// show it, its owner's context and draft, and edits of that draft that land
// only on the draft the view has seen. Every answer that arrives after the
// view went inactive, moved workspace or lost its tab is dropped.
import { useQuery } from "@tanstack/react-query";
import { createContext, useContext, useMemo, useSyncExternalStore } from "react";
import type { EngineMessage } from "../../../common/host-object.js";
import { isRecord } from "../../../common/is-record.js";
import { translate } from "../../../i18n/translate.js";
import { requestMessage } from "../../engine-client/request-client.js";
import { useDocumentVisible } from "../../platform/document-visibility.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { getAppState } from "../../store/app-store.js";
import { setDraft } from "../../store/composer-drafts.js";
import { readLiveDraft, writeLiveDraft } from "../../store/live-drafts.js";
import type { Page } from "../../store/page.js";
import type { MorphOwner } from "../client/workspace.js";
import { morphWorkspace } from "../client/workspace.js";
import { askMorphConfirm } from "./morph-confirm.js";

/** The engine requests a view may read. */
export const CELL_ENGINE_QUERIES = [
  "engine.runs.list",
  "engine.runs.get",
  "engine.runs.layout",
  "engine.routines.list",
  "engine.jobs.list",
  "engine.jobs.log",
  "engine.advice.list",
  "engine.link.endpoints",
  "engine.link.rooms",
  "engine.link.transcript",
  "engine.link.notices",
] as const;

/** The engine requests a view may make once the user confirms. */
export const CELL_ENGINE_ACTIONS = [
  "engine.runs.control",
  "engine.routines.add",
  "engine.routines.setEnabled",
  "engine.routines.remove",
  "engine.routines.run",
  "engine.routines.stop",
  "engine.jobs.stop",
  "engine.link.join",
  "engine.link.say",
] as const;

const DESTRUCTIVE = new Set<string>(["engine.routines.remove", "engine.jobs.stop", "engine.runs.control"]);

export const COMPOSER_TEXT_MAX = 200_000;

/** Whether the views of a subtree are visible; the extension slots say whether the document is. */
export const ViewsVisibleContext = createContext(true);

/** Whether an engine event or target belongs to the view's owner: its workspace, and for tab scope its tab. */
export function viewOwnerMatches(
  owner: MorphOwner,
  target: Readonly<Record<string, unknown>>,
  scope: "tab" | "workspace" = "tab",
): boolean {
  if (owner.workspace === null) return false;
  for (const field of ["cwd", "checkout"] as const) {
    const value = target[field];
    if (typeof value === "string" && value !== owner.workspace) return false;
  }
  if (scope === "workspace") return true;
  return typeof target.tabId === "string" && target.tabId === owner.tabId;
}

/** A view's arguments as they go out: a deep copy without workspace fields, on the owner's tab whatever was passed. */
export function cleanViewArgs(owner: MorphOwner, args: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = isRecord(args) ? structuredClone(args as Record<string, unknown>) : {};
  delete copy.cwd;
  delete copy.workspace;
  delete copy.ownerTabId;
  copy.tabId = owner.tabId;
  return copy;
}

export interface OwnerComposer {
  text: string;
  epoch: string;
  attachments: number;
  busy: boolean;
}

export type ComposerEditAnswer =
  { ok: true; text: string } | { ok: false; reason: "unavailable" | "busy" | "conflict" | "too-large" };

/** Whether a view's draft edit lands, and the text it gives: only on the draft the view read, never while the tab works. */
export function composerEdit(
  composer: OwnerComposer | null,
  text: unknown,
  expected: { text?: unknown; epoch?: unknown } | undefined,
  append: boolean,
): ComposerEditAnswer {
  if (composer === null) return { ok: false, reason: "unavailable" };
  if (composer.busy) return { ok: false, reason: "busy" };
  if (expected === undefined || expected.text !== composer.text || expected.epoch !== composer.epoch) {
    return { ok: false, reason: "conflict" };
  }
  if (typeof text !== "string") return { ok: false, reason: "too-large" };
  const next = append ? composer.text + text : text;
  if (next.length > COMPOSER_TEXT_MAX) return { ok: false, reason: "too-large" };
  return { ok: true, text: next };
}

/** The owner is current: its workspace is the morph workspace and its tab is open. */
export function ownerIsCurrent(page: Page, owner: MorphOwner): boolean {
  return (
    owner.workspace !== null &&
    owner.workspace === morphWorkspace(page) &&
    Object.hasOwn(getAppState(page).tabs, owner.tabId)
  );
}

/** The owner's composer now: the live draft where the composer is drawn, else the stored one. */
export function composerSnapshotOf(page: Page, owner: MorphOwner): OwnerComposer | null {
  const tab = getAppState(page).tabs[owner.tabId];
  if (tab === undefined) return null;
  const live = readLiveDraft(page, owner.tabId);
  return {
    text: live?.text ?? tab.draft,
    epoch: live !== null ? String(live.epoch) : tab.draftEpoch,
    attachments: tab.draftAttachments.length,
    busy: tab.activeTurnId !== null || tab.activeAsk !== null,
  };
}

export interface OwnerContext {
  workspace: string;
  tab: { id: string; label: string; modelId: string; mode: string; turnId: string | null };
  selectedFile: string | null;
}

export function viewContextOf(page: Page, owner: MorphOwner): OwnerContext | null {
  if (!ownerIsCurrent(page, owner) || owner.workspace === null) return null;
  const state = getAppState(page);
  const tab = state.tabs[owner.tabId];
  return {
    workspace: owner.workspace,
    tab: { id: tab.id, label: tab.label, modelId: tab.modelId, mode: String(tab.mode), turnId: tab.activeTurnId },
    selectedFile: state.previewPath ?? null,
  };
}

export type ActResult =
  { status: "ok"; data: unknown } | { status: "unavailable" | "cancelled" } | { status: "error"; error: string };

function send(page: Page, name: string, args: Record<string, unknown>): Promise<unknown> {
  return requestMessage(page, (id) => ({ type: "invoke", id, name, args }) as EngineMessage);
}

/** The engine door of a view: reads from one list, acts from another after the user's yes, always on the owner's tab. */
export function createCellEngine(
  page: Page,
  owner: MorphOwner,
  active: () => boolean,
  generation: () => number = () => 0,
) {
  const live = () => active() && ownerIsCurrent(page, owner);
  const unavailable = () => new Error(translate("desktop.cell-engine.unavailable"));
  const reads = CELL_ENGINE_QUERIES as readonly string[];
  const acts = CELL_ENGINE_ACTIONS as readonly string[];
  const read = async (name: string, args?: unknown): Promise<unknown> => {
    if (!live() || !reads.includes(name)) throw unavailable();
    const at = generation();
    const reply = await send(page, name, cleanViewArgs(owner, args));
    if (!live() || generation() !== at) throw unavailable();
    return reply;
  };
  const act = async (name: string, args?: unknown): Promise<ActResult> => {
    try {
      if (!live() || !acts.includes(name)) return { status: "unavailable" };
      const at = generation();
      const clean = cleanViewArgs(owner, args);
      const yes = await askMorphConfirm(page, {
        title: translate("desktop.cell-engine.confirm"),
        body: `${name}\n${JSON.stringify(clean, null, 2)}`,
        destructive: DESTRUCTIVE.has(name),
      });
      if (!yes) return { status: "cancelled" };
      if (!live() || generation() !== at) return { status: "unavailable" };
      const data = await send(page, name, clean);
      if (!live() || generation() !== at) return { status: "unavailable" };
      void page.queries.invalidateQueries({ queryKey: ["cell-engine", owner.workspace] });
      return { status: "ok", data };
    } catch (error) {
      return { status: "error", error: errorMessage(error) };
    }
  };
  // biome-ignore lint/correctness/noComponentHookFactories: a view receives this hook as a member of its host object, bound to its owner; it is made once per view host and called as a hook by the view.
  const useCellQuery = (name: string, args?: unknown, enabled = true) => {
    const allowed = enabled && reads.includes(name) && ownerIsCurrent(page, owner);
    const query = useQuery({
      queryKey: ["cell-engine", owner.workspace, owner.tabId, name, cleanViewArgs(owner, args)],
      queryFn: () => read(name, args),
      enabled: allowed,
      staleTime: 2000,
      gcTime: 30_000,
      retry: false,
      refetchInterval: name === "engine.jobs.log" ? 5000 : false,
      refetchIntervalInBackground: false,
    });
    return {
      data: allowed ? query.data : undefined,
      error: allowed ? query.error : null,
      isPending: allowed && query.isPending,
      isFetching: allowed && query.isFetching,
      refetch: async () => {
        if (!allowed || !live()) return undefined;
        const at = generation();
        const result = await query.refetch();
        return live() && generation() === at ? result.data : undefined;
      },
    };
  };
  return { queries: CELL_ENGINE_QUERIES, actions: CELL_ENGINE_ACTIONS, read, act, useQuery: useCellQuery };
}

function editDraft(page: Page, owner: MorphOwner, active: () => boolean, append: boolean) {
  return (text: unknown, expected?: { text?: unknown; epoch?: unknown }) => {
    const composer = active() ? composerSnapshotOf(page, owner) : null;
    const answer = composerEdit(composer, text, expected, append);
    if (!answer.ok) return answer;
    setDraft(page, owner.tabId, answer.text);
    writeLiveDraft(page, owner.tabId, answer.text);
    return { ok: true as const };
  };
}

/** A value of the page's store as a hook: re-read on every change, the same value while its text is. */
function useStoreJson<T>(page: Page, read: () => T): T {
  const text = useSyncExternalStore(
    (listener) => page.store.subscribe(listener),
    () => JSON.stringify(read() ?? null),
    () => "null",
  );
  return useMemo(() => JSON.parse(text) as T, [text]);
}

/** The owner's context, followed; null while its tab is gone or out of the workspace. */
export function useViewContext(page: Page, owner: MorphOwner): OwnerContext | null {
  return useStoreJson(page, () => viewContextOf(page, owner));
}

/** The owner's stored draft, followed while views and the document are visible; null otherwise. */
export function useViewComposer(page: Page, owner: MorphOwner, visible: boolean): OwnerComposer | null {
  const documentVisible = useDocumentVisible();
  const shown = visible && documentVisible;
  return useStoreJson(page, () => {
    const tab = getAppState(page).tabs[owner.tabId];
    if (!shown || tab === undefined) return null;
    return {
      text: tab.draft,
      epoch: tab.draftEpoch,
      attachments: tab.draftAttachments.length,
      busy: tab.activeTurnId !== null || tab.activeAsk !== null,
    };
  });
}

/** The host object of a view. */
export function createComposerApi(page: Page, owner: MorphOwner, active: () => boolean, generation: () => number) {
  return {
    version: 1 as const,
    engine: createCellEngine(page, owner, active, generation),
    useContext: () => useViewContext(page, owner),
    useComposer: () => useViewComposer(page, owner, useContext(ViewsVisibleContext)),
    getContext: () => (active() ? viewContextOf(page, owner) : null),
    getComposer: () => (active() ? composerSnapshotOf(page, owner) : null),
    composer: { setText: editDraft(page, owner, active, false), appendText: editDraft(page, owner, active, true) },
  };
}

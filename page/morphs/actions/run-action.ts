// The one executor of a cell's action record: its layout, its notice, its
// state change, its web call, its run, its desk, its attachment, and then a
// prompt, a link or a copy, and what it opens. Every step checks, before it
// acts and after every wait, that the action is still current (the same
// workspace, the owner's tab still open, the caller still alive); when it is
// not, the rest of the action is dropped without a word.
import { useSyncExternalStore } from "react";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { sendUserPrompt } from "../../engine-client/prompt-delivery.js";
import { request } from "../../engine-client/request-client.js";
import { copyText } from "../../platform/clipboard.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { getAppState } from "../../store/app-store.js";
import { setDraft, setDraftAttachments } from "../../store/composer-drafts.js";
import { readLiveDraft, writeLiveDraft } from "../../store/live-drafts.js";
import { openOutside } from "../../store/open-link.js";
import { type Page, usePage } from "../../store/page.js";
import { type ChatImageRef, registerChatImage, resolveChatImage } from "../../store/turns/chat-images.js";
import { pushUserMessage } from "../../store/turns/chat-messages.js";
import { slashCommandOf } from "../client/template-fill.js";
import { MORPHS_QUERY_KEY, setMorphWire } from "../client/wire.js";
import { currentMorphOwner, type MorphOwner, morphWorkspace } from "../client/workspace.js";
import {
  attachRefusal,
  callConfirmation,
  callDoneText,
  callKey,
  deskOfAction,
  fillStateOp,
  type MorphAction,
  type MorphRow,
  runItemOf,
  selectPatch,
} from "./action-records.js";
import { fillLaneInAction } from "./lane-context.js";
import { askMorphConfirm } from "./morph-confirm.js";
import { applyMorphLayout } from "./morph-layout.js";
import { morphShellOf } from "./morph-shell.js";

export const CALL_TIMEOUT_MS = 30_000;

// ---------------------------------------------------------------------------
// The calls in flight: a set replaced on every change, and its listeners.

interface PendingCalls {
  keys: ReadonlySet<string>;
  listeners: Set<() => void>;
}

const pendingPart = pagePart((): PendingCalls => ({ keys: new Set(), listeners: new Set() }));

function changePending(page: Page, key: string, add: boolean): boolean {
  const part = pendingPart.of(page);
  if (add === part.keys.has(key)) return false;
  const next = new Set(part.keys);
  if (add) next.add(key);
  else next.delete(key);
  part.keys = next;
  for (const listener of [...part.listeners]) listener();
  return true;
}

export function pendingCalls(page: Page): ReadonlySet<string> {
  return pendingPart.of(page).keys;
}

/** Whether the action's call is in flight. */
export function isCallPending(
  pending: ReadonlySet<string>,
  cellId: string,
  action: MorphAction,
  row?: MorphRow,
): boolean {
  return action.call !== undefined && pending.has(callKey(cellId, action.call, row));
}

/** The calls in flight, followed as they change. */
export function usePendingCalls(): ReadonlySet<string> {
  const page = usePage();
  return useSyncExternalStore(
    (listener) => {
      const { listeners } = pendingPart.of(page);
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => pendingCalls(page),
    () => pendingCalls(page),
  );
}

// ---------------------------------------------------------------------------
// Small operations the executor is made of, which other parts call too.

function baseCells(page: Page): readonly CellEntry[] {
  return page.queries.getQueryData<MorphWire>(MORPHS_QUERY_KEY)?.cells ?? [];
}

/** The cell's name in the held wire, else its id. */
export function cellDisplayName(page: Page, cellId: string): string {
  const name = baseCells(page).find((entry) => entry.id === cellId)?.cell?.name;
  return typeof name === "string" && name !== "" ? name : cellId;
}

function layerApproved(page: Page, cellId: string): boolean {
  return baseCells(page).find((entry) => entry.id === cellId)?.cell?.agentLayer === "approved";
}

const held = (page: Page) => page.toaster.info(translate("desktop.cells.scoped-action-held"));

const hasTab = (page: Page, tabId: string) => Object.hasOwn(getAppState(page).tabs, tabId);

/** Whether the owner may take a prompt or an image now: its workspace is current and its tab open. */
function ownerCurrent(page: Page, owner: MorphOwner): boolean {
  return owner.workspace !== null && owner.workspace === morphWorkspace(page) && hasTab(page, owner.tabId);
}

/** Stages the text in the owner tab's draft, or sends it; refused with a notice where a cell may not. */
export function stageCellPrompt(page: Page, text: string, send: boolean, owner: MorphOwner): void {
  const tab = getAppState(page).tabs[owner.tabId];
  const busy = tab !== undefined && (tab.activeTurnId !== null || tab.activeAsk !== null);
  if (!ownerCurrent(page, owner) || tab === undefined || slashCommandOf(text) !== null || (send && busy)) {
    held(page);
    return;
  }
  if (send) {
    const turnId = sendUserPrompt(page, owner.tabId, text);
    pushUserMessage(page, text, turnId, undefined, owner.tabId);
    return;
  }
  const old = readLiveDraft(page, owner.tabId)?.text ?? tab.draft;
  const next = old === "" ? text : `${old}\n${text}`;
  setDraft(page, owner.tabId, next);
  writeLiveDraft(page, owner.tabId, next);
}

/**
 * Opens a cell's link outside: web and mail addresses go to the host's open
 * service, which hands them to the system; anything else is refused with a
 * notice, since a cell's file may name a scheme a local program would run.
 */
export function openExternalUrl(page: Page, url: string): void {
  let protocol = "";
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Not an address: refused below like any other.
  }
  if (protocol !== "http:" && protocol !== "https:" && protocol !== "mailto:") {
    page.toaster.error(translate("desktop.cells.link-refused"), { description: url.slice(0, 120) });
    return;
  }
  void openOutside(page, url);
}

export async function copyCellText(page: Page, text: string): Promise<void> {
  if (await copyText(page, text)) page.toaster.success(translate("desktop.morph-surface.copied"));
}

/** Sends a change of the cell's state; true when the engine took it and the workspace stayed. */
export async function setCellState(
  page: Page,
  cellId: string,
  op: Readonly<Record<string, unknown>>,
): Promise<boolean> {
  const workspace = morphWorkspace(page);
  if (workspace === null) return false;
  try {
    const wire = await request(page, "morph.desktop.state", { id: cellId, op }, { named: true });
    if (morphWorkspace(page) !== workspace) return false;
    setMorphWire(page, wire);
    return true;
  } catch (error) {
    if (morphWorkspace(page) === workspace) page.toaster.error(errorMessage(error));
    return false;
  }
}

/** Selects a row of the cell: its id and texts go into the cell's state, where buttons read the selected row. */
export function selectMorphRow(page: Page, cellId: string, item: Parameters<typeof selectPatch>[0]): Promise<boolean> {
  return setCellState(page, cellId, { set: selectPatch(item) });
}

/** Opens one of the cell's popups for the owner. */
export function openCellPopup(page: Page, cellId: string, popup: string, owner?: MorphOwner): void {
  const workspace = owner?.workspace ?? morphWorkspace(page);
  if (workspace === null || workspace !== morphWorkspace(page)) return;
  fireWindowEvent("tarnix:morph-popup", {
    cell: cellId,
    popup,
    ...(owner === undefined ? {} : { owner: owner.tabId }),
    workspace,
  });
}

/** The base64 text of each of the draft's images that the page still holds: to find a copy and to sum the draft. */
async function imageTexts(page: Page, refs: readonly ChatImageRef[]): Promise<string[]> {
  const urls = await Promise.all(refs.map((ref) => resolveChatImage(page, ref)));
  return urls.flatMap((url) => (url === null ? [] : [url.slice(url.indexOf(",") + 1)]));
}

/** Fetches an image through the engine and attaches it to the owner tab's draft. */
export async function attachCellImage(
  page: Page,
  cellId: string,
  url: string,
  owner: MorphOwner | undefined,
  alive: () => boolean = () => true,
): Promise<void> {
  const current = () => owner !== undefined && alive() && ownerCurrent(page, owner);
  if (owner === undefined || !current()) {
    held(page);
    return;
  }
  let reply: { mediaType: string; base64: string; label: string };
  try {
    reply = await request(
      page,
      "morph.desktop.attach",
      { id: cellId, url },
      { named: true, timeoutMs: CALL_TIMEOUT_MS },
    );
  } catch (error) {
    if (current()) page.toaster.error(errorMessage(error));
    return;
  }
  // Read the draft's images until the draft holds still: another image may land while they are read.
  const refsNow = () => getAppState(page).tabs[owner.tabId]?.draftAttachments ?? [];
  let refs: readonly ChatImageRef[];
  let draft: string[];
  do {
    if (!current()) return;
    refs = refsNow();
    draft = await imageTexts(page, refs);
  } while (current() && refsNow() !== refs);
  if (!current()) return;
  const { label } = reply;
  const refusal = attachRefusal(reply, draft, refs.length);
  if (refusal === "unsupported-type") {
    page.toaster.error(translate("desktop.morph-surface.attach-unsupported-type", { label, type: reply.mediaType }));
    return;
  }
  if (refusal === "duplicate") {
    page.toaster.info(translate("desktop.morph-surface.attach-duplicate", { label }));
    return;
  }
  if (refusal === "limit") {
    page.toaster.error(translate("desktop.morph-surface.attach-limit", { label }));
    return;
  }
  // Appended last, it is sent as `image-` and the new count: the send path labels the draft's images by place.
  const image = registerChatImage(page, reply.mediaType, reply.base64);
  setDraftAttachments(page, owner.tabId, [...refs, image]);
  page.toaster.success(translate("desktop.morph-surface.attached", { label }));
}

// ---------------------------------------------------------------------------
// The executor.

interface Step {
  page: Page;
  cellId: string;
  action: MorphAction;
  row: MorphRow | undefined;
  owner: MorphOwner | undefined;
  current: () => boolean;
}

const has = (action: MorphAction, fields: readonly (keyof MorphAction)[]) =>
  fields.some((field) => action[field] !== undefined && action[field] !== null);

const AFTER_LAYOUT = ["prompt", "open", "state", "call", "href", "copy", "run", "desk", "notify", "attach"] as const;
const AFTER_NOTIFY = ["prompt", "open", "state", "call", "href", "copy", "run", "desk", "attach"] as const;

const confirmTitle = (action: MorphAction) => translate("desktop.morph-surface.confirm", { label: action.label ?? "" });

function notifyStep({ page, cellId, action, row }: Step): void {
  if (typeof action.notify !== "string") return;
  const fill = (text: string) => (row === undefined ? text : fillStateOp(text, row));
  const name = cellDisplayName(page, cellId);
  const text = fill(action.notify);
  const title = `${name}: ${text}`;
  const options = {
    duration: 6000,
    ...(typeof action.notifyDetail === "string" ? { description: fill(action.notifyDetail) } : {}),
  };
  if (action.notifyTone === "success") page.toaster.success(title, options);
  else if (action.notifyTone === "error" || action.notifyTone === "warn") page.toaster.error(title, options);
  else page.toaster.info(title, options);
  if (action.notifySystem === true) {
    const host = hostObject();
    if (!host) return;
    host
      .notifyActivity({ title: name, body: text })
      .catch((error: unknown) => reportFailure("morph.notify-activity", error));
  }
}

async function stateStep({ page, cellId, action, row, current }: Step): Promise<boolean> {
  if (action.state === undefined) return true;
  if (action.confirm === true && !(await askMorphConfirm(page, { title: confirmTitle(action) }))) return false;
  if (!current()) return false;
  const op = row === undefined ? action.state : fillStateOp(action.state, row);
  request(page, "morph.desktop.state", { id: cellId, op }, { named: true }).then(
    (wire) => {
      if (current()) setMorphWire(page, wire);
    },
    (error: unknown) => page.toaster.error(errorMessage(error)),
  );
  return true;
}

async function callStep({ page, cellId, action, row, current }: Step): Promise<void> {
  const call = action.call;
  if (call === undefined) return;
  const key = callKey(cellId, call, row);
  if (!changePending(page, key, true)) return;
  const ask = callConfirmation(call, action.confirm, layerApproved(page, cellId));
  if (ask !== null && !(await askMorphConfirm(page, { title: confirmTitle(action), ...ask }))) {
    changePending(page, key, false);
    return;
  }
  if (!current()) {
    changePending(page, key, false);
    return;
  }
  try {
    const reply = await request(
      page,
      "morph.desktop.call",
      { id: cellId, call, row: row ?? null },
      { named: true, timeoutMs: CALL_TIMEOUT_MS },
    );
    if (!current()) return;
    setMorphWire(page, reply.wire);
    page.toaster.success(
      callDoneText(call.done, reply.status) ??
        translate("desktop.morph-surface.call-done", { label: action.label ?? "", status: reply.status }),
    );
  } catch (error) {
    page.toaster.error(errorMessage(error));
  } finally {
    changePending(page, key, false);
  }
}

async function runStep({ page, cellId, action, row, current }: Step): Promise<void> {
  const run = action.run;
  if (run === undefined) return;
  if (action.confirm === true && !(await askMorphConfirm(page, { title: confirmTitle(action) }))) return;
  const runs = await import("../client/morph-runs.js");
  if (!current()) return;
  await runs.startMorphRun(page, cellId, run, runItemOf(row, action.label));
}

async function deskStep({ page, cellId, action, row, current }: Step): Promise<void> {
  if (action.desk === undefined) return;
  const opened = deskOfAction(action.desk, row, action.label);
  if (opened === null) return;
  const desks = await import("../client/desks.js");
  if (!current()) return;
  desks.openDesk(page, cellId, opened.desk, opened.row);
}

function finalSteps(step: Step): void {
  const { page, cellId, action, owner } = step;
  if (typeof action.prompt === "string")
    stageCellPrompt(page, action.prompt, action.send === true, owner ?? currentMorphOwner(page));
  else if (typeof action.href === "string") openExternalUrl(page, action.href);
  else if (typeof action.copy === "string") {
    void copyCellText(page, action.copy);
  }
  const open = action.open;
  if (typeof open !== "string" || open === "") return;
  if (open === "surface") void import("../client/open-cell.js").then((cells) => cells.openCellSurface(page, cellId));
  else if (open.startsWith("extension:")) {
    const extension = open.slice("extension:".length);
    void import("../client/open-cell.js").then((cells) =>
      cells.openCellExtensionPage(page, cellId, extension, owner?.tabId),
    );
  } else openCellPopup(page, cellId, open, owner);
}

async function runSteps(step: Step): Promise<void> {
  const { page, action, owner, current } = step;
  if (action.layout !== undefined) {
    const sidebar = morphShellOf(page)?.sidebar;
    void applyMorphLayout(page, action.layout, current, owner?.tabId, sidebar);
  }
  if (!has(action, AFTER_LAYOUT)) return;
  notifyStep(step);
  if (!has(action, AFTER_NOTIFY)) return;
  if (!(await stateStep(step)) || !current()) return;
  if (action.state !== undefined && !has(action, ["prompt", "open"])) return;
  if (action.call !== undefined) return callStep(step);
  await runStep(step);
  if (!current() || (action.run !== undefined && !has(action, ["open"]))) return;
  await deskStep(step);
  if (!current() || (action.desk !== undefined && !has(action, ["open", "prompt"]))) return;
  if (action.attach !== undefined) {
    void attachCellImage(page, step.cellId, action.attach, owner ?? currentMorphOwner(page), current);
    if (typeof action.prompt !== "string") return;
  }
  if (current()) finalSteps(step);
}

/** Starts a cell's action for the row and owner and returns at once; a failure shows as an error notice. */
export function runMorphAction(
  page: Page,
  cellId: string,
  action: MorphAction,
  row?: MorphRow,
  owner?: MorphOwner,
  alive: () => boolean = () => true,
): void {
  const workspace = owner?.workspace ?? morphWorkspace(page);
  const current = () =>
    workspace !== null &&
    alive() &&
    morphWorkspace(page) === workspace &&
    (owner === undefined || hasTab(page, owner.tabId));
  if (!current()) return;
  const filled = fillLaneInAction(page, action, owner?.tabId);
  runSteps({ page, cellId, action: filled, row, owner, current }).catch((error: unknown) =>
    page.toaster.error(errorMessage(error)),
  );
}

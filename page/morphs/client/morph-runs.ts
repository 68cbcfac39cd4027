// A cell's run of the agent in a background chat tab (its desk tab): the
// prompt filled from the row, the tab reused per run key, the lane held by a
// rename before anything is sent, and one start at a time per key. Every
// wait checks the workspace again, so a run never lands in another one.
import { translate } from "../../../i18n/translate.js";
import { sendUserPrompt } from "../../engine-client/prompt-delivery.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { pagePart } from "../../platform/page-context.js";
import { getAppState } from "../../store/app-store.js";
import { setDraft } from "../../store/composer-drafts.js";
import { setTabModel } from "../../store/inbox/asks-and-modes.js";
import type { Page } from "../../store/page.js";
import { toggleCanvas } from "../../store/panes/centre-view.js";
import { hasModel } from "../../store/tabs/mode-tables.js";
import { switchTab, tabNameText, whenTabRegistered } from "../../store/tabs/tab-lifecycle.js";
import { pushUserMessage } from "../../store/turns/chat-messages.js";
import { cleanDeskId, type MorphRunRecord } from "../actions/action-records.js";
import { openDesk } from "./desks.js";
import { fillMorphTemplate, type MorphRunItem, morphRunKey, rowFieldsOf, slashCommandOf } from "./template-fill.js";
import { cellHealth, morphsQueryKey } from "./wire.js";
import { morphWorkspace } from "./workspace.js";

export const RUN_TITLE_MAX = 40;

const TEAM_LINE =
  "Dispatch these workers IN PARALLEL with background_dispatch (agent: the named custom agent when one is given), wait for every report, then integrate their work before you finish:";

/** The text a run sends: its skills, the filled prompt, and the workers of its team, one line each. */
export function runText(run: MorphRunRecord, prompt: string, fields: Readonly<Record<string, unknown>>): string {
  const skills = (run.skills ?? []).map((skill) => `$${skill}`).join(" ");
  let text = skills === "" ? prompt : `${skills} ${prompt}`;
  const team = run.team ?? [];
  if (team.length > 0) {
    const lines = team.map((worker, i) => {
      const agent = typeof worker.agent === "string" && worker.agent !== "" ? `(custom agent "${worker.agent}") ` : "";
      return `${i + 1}. ${agent}${fillMorphTemplate(worker.task ?? "", fields)}`;
    });
    text += `\n\n${TEAM_LINE}\n${lines.join("\n")}`;
  }
  return text;
}

/** The desk tab's title: the filled label, else the row's text, at most 40 characters; the cell id when empty. */
export function runTitle(
  run: MorphRunRecord,
  row: MorphRunItem,
  fields: Readonly<Record<string, unknown>>,
  cellId: string,
) {
  const label = tabNameText(typeof run.label === "string" ? fillMorphTemplate(run.label, fields) : (row.text ?? ""));
  const title = (label === "" ? tabNameText(row.text ?? "") : label).slice(0, RUN_TITLE_MAX).trimEnd();
  return title === "" ? cellId : title;
}

const inFlight = pagePart(() => new Map<string, Promise<string | null>>());

const held = (page: Page) => page.toaster.info(translate("desktop.cells.scoped-action-held"));

/** Focuses a tab: switched to, the canvas closed. */
function focusTab(page: Page, tabId: string): void {
  switchTab(page, tabId);
  if (getAppState(page).canvasOpen) toggleCanvas(page, false);
}

/** Starts a cell's run for the row; the desk tab's id, or null when nothing was started. */
export async function startMorphRun(
  page: Page,
  cellId: string,
  run: MorphRunRecord,
  row: MorphRunItem,
): Promise<string | null> {
  const root = morphWorkspace(page);
  if (root === null) return null;
  const fields = rowFieldsOf(row);
  const prompt = fillMorphTemplate(typeof run.prompt === "string" ? run.prompt : "", fields);
  if (prompt === "") return null;
  if (slashCommandOf(prompt) !== null || (run.loop !== undefined && run.loop !== null)) {
    held(page);
    return null;
  }
  // The desk name becomes the binding's id, so it is cleaned as every desk id is.
  const deskName = cleanDeskId(
    typeof run.desk === "string" ? fillMorphTemplate(run.desk, fields) : (row.id ?? row.text ?? ""),
  );
  const key = morphRunKey(root, cellId, deskName);
  const runs = inFlight.of(page);
  const running = runs.get(key);
  if (running !== undefined) {
    const tabId = await running;
    if (tabId !== null && morphWorkspace(page) === root && Object.hasOwn(getAppState(page).tabs, tabId))
      focusTab(page, tabId);
    return tabId;
  }
  const started = runOnce(page, root, cellId, run, row, { key, prompt, fields });
  runs.set(key, started);
  const settle = () => {
    if (runs.get(key) === started) runs.delete(key);
  };
  started.then(settle, settle);
  return started;
}

interface RunPlan {
  key: string;
  prompt: string;
  fields: Readonly<Record<string, unknown>>;
}

const tabOf = (page: Page, tabId: string) => getAppState(page).tabs[tabId];

async function runOnce(
  page: Page,
  root: string,
  cellId: string,
  run: MorphRunRecord,
  row: MorphRunItem,
  plan: RunPlan,
): Promise<string | null> {
  const health = cellHealth(page.queries.getQueryData<{ cells: never[] }>(morphsQueryKey(root))?.cells, cellId);
  if (health === "missing" || health === "off") {
    page.toaster.error(translate("desktop.morph-run.owner-gone"));
    return null;
  }
  if (morphWorkspace(page) !== root) return null;
  const title = runTitle(run, row, plan.fields, cellId);
  const tabId = openDesk(
    page,
    cellId,
    {
      id: plan.key,
      title,
      ...(typeof run.model === "string" ? { model: run.model } : {}),
      ...(typeof run.mode === "string" ? { mode: run.mode } : {}),
    },
    { text: row.text, detail: row.detail, badge: row.badge, href: row.href },
    { background: true },
  );
  const gone = () => morphWorkspace(page) !== root || tabOf(page, tabId) === undefined;
  if (gone()) return null;
  if (tabOf(page, tabId)?.activeTurnId) {
    focusTab(page, tabId);
    page.toaster.info(translate("desktop.morph-run.already-working", { label: title }));
    return tabId;
  }
  const text = runText(run, plan.prompt, plan.fields);
  if (run.stage === true) return stageRun(page, tabId, text, run.background === false);
  const cause = await holdLane(page, tabId, title, gone);
  if (cause !== null) {
    page.toaster.error(translate("desktop.morph-run.no-lane"), {
      description: cause === "" ? title : `${title}: ${cause}`,
    });
    return tabId;
  }
  const tab = tabOf(page, tabId);
  if (gone() || tab === undefined || tab.activeTurnId !== null || tab.activeAsk !== null) return tabId;
  if (typeof run.model === "string" && hasModel(run.model)) setTabModel(page, tabId, run.model);
  const turnId = sendUserPrompt(page, tabId, text);
  pushUserMessage(page, text, turnId, undefined, tabId);
  if (run.background === false) focusTab(page, tabId);
  else {
    page.toaster.info(translate("desktop.morph-run.started", { label: title }), {
      description: translate("desktop.morph-run.started-detail"),
    });
  }
  return tabId;
}

function stageRun(page: Page, tabId: string, text: string, focus: boolean): string {
  const tab = tabOf(page, tabId);
  if (tab === undefined) return tabId;
  if (tab.draft !== "" || tab.draftAttachments.length > 0 || tab.activeAsk !== null) {
    held(page);
    return tabId;
  }
  setDraft(page, tabId, text);
  if (focus) focusTab(page, tabId);
  return tabId;
}

/** Holds the tab's lane with a rename; null when held, else the cause (empty when there is none to tell). */
async function holdLane(page: Page, tabId: string, title: string, gone: () => boolean): Promise<string | null> {
  if (!(await whenTabRegistered(page, tabId)) || gone()) return "";
  try {
    await request(page, "tab.rename", { tabId, label: title }, { named: true, timeoutMs: 15_000 });
  } catch (error) {
    return errorMessage(error);
  }
  return gone() ? "" : null;
}

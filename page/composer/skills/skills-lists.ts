// The rows of the composer's skill picker: the skills installed for a tab,
// and a search of the skills catalogue that adds what is not installed yet;
// loading picked skills into a tab, and the placeholder that stands for them
// in the draft until the prompt is sent.
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { loadSkill } from "../../settings/capabilities.js";
import type { Page } from "../../store/page.js";

export interface InstalledSkillRow {
  name: string;
  desc: string;
  installed: true;
  active: boolean;
  scope: string;
  path: string;
}

export interface DirectorySkillRow {
  name: string;
  installed: false;
  active: false;
  source: string;
  skillId: string;
  installs: number;
}

export type SkillRow = InstalledSkillRow | DirectorySkillRow;

export interface SkillSearch {
  rows: SkillRow[];
  searchFailure: string | null;
}

const DIRECTORY_ROWS = 8;
const collator = new Intl.Collator();
const text = (value: unknown) => (typeof value === "string" ? value : "");

export async function listInstalledSkills(page: Page, query: string, tabId: string): Promise<InstalledSkillRow[]> {
  const [installed, active] = await Promise.all([
    bridgeInvoke(page, "skills.installed", {}),
    bridgeInvoke(page, "skills.active", { tabId }),
  ]);
  const activeNames = new Set(active.skills.map((s) => text(s.name)));
  return installed.skills
    .map((s) => ({
      name: text(s.name),
      desc: text(s.description),
      installed: true as const,
      active: activeNames.has(text(s.name)),
      scope: text(s.scope),
      path: text(s.path),
    }))
    .filter((row) => row.name.toLowerCase().includes(query.toLowerCase()))
    .sort((a, b) => Number(b.active) - Number(a.active) || collator.compare(a.name, b.name));
}

export async function searchSkillCatalogue(
  page: Page,
  query: string,
  installed: readonly InstalledSkillRow[],
): Promise<SkillSearch> {
  try {
    const { results } = await bridgeInvoke(page, "skills.search", { query });
    const have = new Set(installed.map((row) => row.name));
    const found: DirectorySkillRow[] = results
      .map((r) => ({
        name: text(r.name),
        installed: false as const,
        active: false as const,
        source: text(r.source),
        skillId: text(r.skillId) || text(r.name),
        installs: typeof r.installs === "number" ? r.installs : 0,
      }))
      .filter((row) => !have.has(row.name))
      .sort((a, b) => b.installs - a.installs)
      .slice(0, DIRECTORY_ROWS);
    return { rows: [...installed, ...found], searchFailure: null };
  } catch (error) {
    reportFailure("chat.skills-search", error);
    return { rows: [...installed], searchFailure: error instanceof Error ? error.message : String(error) };
  }
}

/** Loads the named skills into the tab one after the other; null when the installed skills cannot be listed. */
export async function loadSkillsIntoTab(
  page: Page,
  names: readonly string[],
  tabId: string,
): Promise<{ loaded: string[]; failed: string[] } | null> {
  let installed: Record<string, unknown>[];
  try {
    installed = (await bridgeInvoke(page, "skills.installed", {})).skills;
  } catch (error) {
    page.toaster.error(translate("desktop.chat.skills-could-not-be-listed"), { description: errorMessage(error) });
    return null;
  }
  const loaded: string[] = [];
  const failed: string[] = [];
  for (const name of names) {
    const skill = installed.find((s) => s.name === name);
    if (!skill) {
      failed.push(name);
      continue;
    }
    try {
      await loadSkill(page, text(skill.path), name, tabId);
      loaded.push(name);
    } catch {
      // A refusal or a failed request: the skill is not loaded; the caller names it.
      failed.push(name);
    }
  }
  return { loaded, failed };
}

const PLACEHOLDER_NAMES = 3;

/** "[skills: a, b, c]", or for more than three "[skills: a, b +2]". */
export function skillsPlaceholder(names: readonly string[]): string {
  if (names.length <= PLACEHOLDER_NAMES) return `[skills: ${names.join(", ")}]`;
  return `[skills: ${names.slice(0, 2).join(", ")} +${names.length - 2}]`;
}

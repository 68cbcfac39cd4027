// The rows of the composer's skill picker: the skills installed for a tab,
// and a search of the skills directory that adds what is not installed yet.
import { reportFailure } from "../platform/failure-reporter.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import type { Page } from "../store/page.js";

export interface InstalledSkillRow {
  name: string;
  desc: string;
  installed: true;
  active: boolean;
  scope: string;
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

/**
 * The cap counts only the skills that are not installed yet: installed names are filtered out
 * before the cut.
 */
const DIRECTORY_ROWS = 8;
const collator = new Intl.Collator();
/**
 * Turns any value that is not a string into an empty one, so lowercasing, searching and comparing
 * names cannot throw on an odd answer.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * Asks for both lists at once and rejects if either request fails. The query is compared as given
 * with lowercased names, so the caller has to pass it in lower case: "Lint" would match nothing.
 * An empty query keeps every row.
 */
export async function listInstalledSkills(page: Page, query: string, tabId: string): Promise<InstalledSkillRow[]> {
  const [installed, active] = await Promise.all([
    bridgeInvoke(page, "skills.installed", {}),
    bridgeInvoke(page, "skills.active", { tabId }),
  ]);
  // The two answers are joined by name alone.
  const activeNames = new Set(active.skills.map((s) => text(s.name)));
  // Active skills come first, and within each group the collator orders by name.
  return installed.skills
    .map((s) => ({
      name: text(s.name),
      desc: text(s.description),
      installed: true as const,
      active: activeNames.has(text(s.name)),
      scope: text(s.scope),
    }))
    .filter((row) => row.name.toLowerCase().includes(query))
    .sort((a, b) => Number(b.active) - Number(a.active) || collator.compare(a.name, b.name));
}

export async function searchSkillsDirectory(
  page: Page,
  query: string,
  installed: readonly InstalledSkillRow[],
): Promise<SkillSearch> {
  try {
    const { results } = await bridgeInvoke(page, "skills.search", { query });
    const have = new Set(installed.map((row) => row.name));
    // Installed names go before the sort and the cut, so they take up none of the eight places.
    // Only names in the list passed in count as installed.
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
    // A failed search does not reject: the installed rows stay usable and the message travels
    // beside them.
    reportFailure("chat.skills-search", error);
    return { rows: [...installed], searchFailure: error instanceof Error ? error.message : String(error) };
  }
}

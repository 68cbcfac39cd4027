// The settings search: each entry's words normalised once, scored against
// a query and ordered by score, then by place in the index. The normalised
// index is the only thing kept between calls, and it is rebuilt when the
// catalog changes.

import SECTION_CONTENT_KEYS_BUILT from "virtual:settings-content-keys";
import { type CatalogKey, catalogVersion, translate } from "../../i18n/translate.js";
import { SETTINGS_SEARCH_INDEX, type SettingsSearchEntry } from "./settings-search-index.js";

/**
 * The catalog keys of every text each section's page can show, so a word
 * from anywhere on a page finds the page. The build derives them from the
 * pages' own sources, so they follow the pages as they change.
 */
export const SECTION_CONTENT_KEYS: Readonly<Record<string, readonly CatalogKey[]>> =
  SECTION_CONTENT_KEYS_BUILT as Readonly<Record<string, readonly CatalogKey[]>>;

export const SEARCH_SCORES = {
  exactName: 4,
  phrase: 3,
  everyWord: 2,
  everyPrefix: 1,
  pageContent: 0.5,
  none: 0,
} as const;

export function normalizeSearchText(text: string): string {
  return text.normalize("NFKC").toLocaleLowerCase().replace(/[-_]/g, " ").trim().replace(/\s+/g, " ");
}

/** Cuts at every run of characters that are neither letters nor digits; an empty word stands at a cut end. */
export function searchWords(normalized: string): string[] {
  return normalized.split(/[^\p{L}\p{N}]+/u);
}

export interface IndexedSettingsEntry {
  entry: SettingsSearchEntry;
  order: number;
  name: string;
  id: string;
  aliases: string;
  words: string[];
  contentWords: string[];
}

export function buildSettingsSearchIndex(): IndexedSettingsEntry[] {
  return SETTINGS_SEARCH_INDEX.map((entry, index) => {
    const name = normalizeSearchText(entry.label());
    const id = normalizeSearchText(entry.id);
    const aliases = entry.keywords.map(normalizeSearchText).join(" ");
    const isSection = entry.id === entry.section;
    const content = isSection ? (SECTION_CONTENT_KEYS[entry.section] ?? []) : [];
    return {
      entry,
      // The position in the index, counted from 1: the last tie-break of a search.
      order: index + 1,
      name,
      id,
      aliases,
      words: searchWords(`${id} ${name} ${aliases}`),
      contentWords: isSection ? searchWords(normalizeSearchText(content.map((key) => translate(key)).join(" "))) : [""],
    };
  });
}

// A per-process cache of pure work: the index of the current catalog, made again when its version changes.
let cache: { version: number; entries: IndexedSettingsEntry[] } | null = null;

export function settingsSearchIndex(): IndexedSettingsEntry[] {
  const version = catalogVersion();
  if (cache === null || cache.version !== version) cache = { version, entries: buildSettingsSearchIndex() };
  return cache.entries;
}

const everyStarts = (query: readonly string[], words: readonly string[]) =>
  query.every((word) => words.some((candidate) => candidate.startsWith(word)));

export function scoreSettingsEntry(indexed: IndexedSettingsEntry, query: string, words: readonly string[]): number {
  if (indexed.id === query || indexed.name === query) return SEARCH_SCORES.exactName;
  if (indexed.aliases === query || `${indexed.id} ${indexed.name} ${indexed.aliases}`.includes(query)) {
    return SEARCH_SCORES.phrase;
  }
  if (words.every((word) => indexed.words.includes(word))) return SEARCH_SCORES.everyWord;
  if (everyStarts(words, indexed.words)) return SEARCH_SCORES.everyPrefix;
  if (everyStarts(words, indexed.contentWords)) return SEARCH_SCORES.pageContent;
  return SEARCH_SCORES.none;
}

export function searchSettings(query: string): SettingsSearchEntry[] {
  const normalized = normalizeSearchText(query);
  if (normalized === "") return [];
  const words = normalized.split(" ");
  return settingsSearchIndex()
    .map((indexed) => ({ indexed, score: scoreSettingsEntry(indexed, normalized, words) }))
    .filter((hit) => hit.score > 0)
    .sort((a, b) => b.score - a.score || a.indexed.order - b.indexed.order)
    .map((hit) => hit.indexed.entry);
}

// The rows a user pinned or hid on cell boards, kept for the whole page under
// one local key: a row is known by its text and its link (else its prompt),
// so the same row is pinned or hidden wherever it shows. At most the 200
// newest pins and the 500 newest hides are kept. A stored text that cannot
// be read is left as it is and reported, never overwritten by the next
// change.

export const ROW_PREFS_KEY = "morph:rows";
export const PIN_LIMIT = 200;
export const HIDE_LIMIT = 500;

export interface RowPrefs {
  pinned: readonly string[];
  hidden: readonly string[];
}

export const NO_PREFS: RowPrefs = { pinned: [], hidden: [] };

/** A row's key: its text, "|", and its link, else its prompt, else nothing. */
export function rowPrefKey(row: { text?: unknown; href?: unknown; prompt?: unknown }): string {
  const text = typeof row.text === "string" ? row.text : "";
  const tail =
    typeof row.href === "string" && row.href !== "" ? row.href : typeof row.prompt === "string" ? row.prompt : "";
  return `${text}|${tail}`;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [];

/** The stored record, or `unreadable` when the text is there but no record of lists. */
export function readRowPrefs(raw: string | null): RowPrefs | "unreadable" {
  if (raw === null) return NO_PREFS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return "unreadable";
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return "unreadable";
  const record = parsed as Record<string, unknown>;
  return { pinned: texts(record.pinned), hidden: texts(record.hidden) };
}

export function togglePin(prefs: RowPrefs, key: string): RowPrefs {
  const pinned = prefs.pinned.includes(key)
    ? prefs.pinned.filter((entry) => entry !== key)
    : [...prefs.pinned, key].slice(-PIN_LIMIT);
  return { ...prefs, pinned };
}

export const hideRow = (prefs: RowPrefs, key: string): RowPrefs => ({
  ...prefs,
  hidden: [...prefs.hidden, key].slice(-HIDE_LIMIT),
});

export const unhideAll = (prefs: RowPrefs): RowPrefs => ({ ...prefs, hidden: [] });

// What the tab strip draws, in order: chips, side-by-side groups and the
// organiser's section heads between them. Pure, so that the placement of
// heads around hidden, folded and grouped tabs can be checked on its own.

export const STRIP_SECTION_KINDS = ["pinned", "folder", "group", "rest"] as const;
export const STRIP_SECTION_GROUPS = [
  "attention",
  "working",
  "unread",
  "idle",
  "today",
  "yesterday",
  "week",
  "older",
] as const;

export type StripSectionKind = (typeof STRIP_SECTION_KINDS)[number];
export type StripSectionGroup = (typeof STRIP_SECTION_GROUPS)[number];

export interface StripSection {
  foldKey: string;
  place: string;
  key: string;
  kind: StripSectionKind;
  folderId: string;
  group: StripSectionGroup | null;
  ids: string[];
}

// Tabs, commas and line breaks cannot occur in ids, keys or places the
// engine and the organiser hand out, so they separate the fields safely.
export function encodeStripSection(
  section: Omit<StripSection, "kind" | "group"> & { kind: string; group?: string | null },
): string {
  return [
    section.foldKey,
    section.place,
    section.key,
    section.kind,
    section.folderId,
    section.group ?? "",
    section.ids.join(","),
  ].join("\t");
}

export function decodeStripSection(line: string): StripSection {
  const [foldKey = "", place = "", key = "", kind = "", folderId = "", group = "", ids = ""] = line.split("\t");
  return {
    foldKey,
    place,
    key,
    kind: (STRIP_SECTION_KINDS as readonly string[]).includes(kind) ? (kind as StripSectionKind) : "rest",
    folderId,
    group: (STRIP_SECTION_GROUPS as readonly string[]).includes(group) ? (group as StripSectionGroup) : null,
    ids: ids === "" ? [] : ids.split(","),
  };
}

export type StripItem =
  | { type: "chip"; key: string; id: string }
  | { type: "group"; key: string; members: readonly string[] }
  | { type: "head"; key: string; section: StripSection; count: number; folded: boolean }
  | { type: "divider"; key: string; section: StripSection };

export interface StripInput {
  /** The organiser's order of the tabs, hidden ones included. */
  visible: readonly string[];
  /** Tabs the projects view leaves out of the strip. */
  hidden: ReadonlySet<string>;
  sections: readonly StripSection[];
  folded: readonly string[];
  activeTabId: string;
  groups: readonly (readonly string[])[];
}

function headOf(section: StripSection, folded: ReadonlySet<string>): StripItem {
  const key = `section-${section.foldKey}`;
  if (section.kind === "rest") return { type: "divider", key, section };
  return { type: "head", key, section, count: section.ids.length, folded: folded.has(section.foldKey) };
}

/** The items of the strip, in the order they are drawn. */
export function buildStripItems(input: StripInput): StripItem[] {
  const { visible, hidden, activeTabId, groups } = input;
  const folded = new Set(input.folded);
  const inVisible = new Set(visible);
  const shown = (id: string) => inVisible.has(id) && !hidden.has(id);

  // A place whose only sections are the rest draws no heads at all.
  const placesWithHeads = new Set(input.sections.filter((s) => s.kind !== "rest").map((s) => s.place));
  const sections = input.sections.filter((s) => placesWithHeads.has(s.place));

  const headsAt = new Map<string, StripSection[]>();
  const emptiesAfter = new Map<string, StripSection[]>();
  const foldedAway = new Set<string>();
  let place: string | null = null;
  let anchor: string | null = null;
  let waiting: StripSection[] = [];
  const finishPlace = () => {
    if (anchor !== null && waiting.length > 0)
      emptiesAfter.set(anchor, [...(emptiesAfter.get(anchor) ?? []), ...waiting]);
    waiting = [];
    anchor = null;
  };
  for (const section of sections) {
    if (section.place !== place) {
      finishPlace();
      place = section.place;
    }
    if (folded.has(section.foldKey)) for (const id of section.ids) if (id !== activeTabId) foldedAway.add(id);
    const ids = section.ids.filter(shown);
    if (ids.length === 0) {
      waiting.push(section);
      continue;
    }
    headsAt.set(ids[0], [...(headsAt.get(ids[0]) ?? []), ...waiting, section]);
    waiting = [];
    anchor = ids[ids.length - 1];
  }
  finishPlace();

  const groupOf = new Map<string, readonly string[]>();
  for (const group of groups) for (const id of group) groupOf.set(id, group);

  const items: StripItem[] = [];
  let previous: string | null = null;
  for (const id of visible) {
    if (previous !== null) for (const section of emptiesAfter.get(previous) ?? []) items.push(headOf(section, folded));
    for (const section of headsAt.get(id) ?? []) items.push(headOf(section, folded));
    previous = id;
    if (foldedAway.has(id)) continue;
    const group = groupOf.get(id);
    if (!group) {
      if (!hidden.has(id)) items.push({ type: "chip", key: id, id });
      continue;
    }
    if (group[0] !== id || group.every((member) => hidden.has(member))) continue;
    items.push({ type: "group", key: `tab-group-${id}`, members: group });
  }
  if (previous !== null) for (const section of emptiesAfter.get(previous) ?? []) items.push(headOf(section, folded));
  return items;
}

/** Each shown tab's position among the shown tabs of its place. */
export function chipIndexes(shown: readonly string[], placeOf: (id: string) => string): Map<string, number> {
  const counts = new Map<string, number>();
  const indexes = new Map<string, number>();
  for (const id of shown) {
    const place = placeOf(id);
    const at = counts.get(place) ?? 0;
    indexes.set(id, at);
    counts.set(place, at + 1);
  }
  return indexes;
}

export type GroupDropIntent = "before" | "after" | "join";

export function groupDropIntentAt(x: number, full: boolean): GroupDropIntent {
  if (x < 1 / 8) return "before";
  if (x > 7 / 8) return "after";
  if (full) return x < 0.5 ? "before" : "after";
  return "join";
}

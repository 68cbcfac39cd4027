// Finding tabs and places by name and by the text of their conversations:
// tokens, matching, snippets and the grouping of results by project and
// checkout. Pure, so the search box recomputes it on every keystroke.

import { type CueStatus, cueStatus } from "../tabs/places/place-sections.js";
import { branchLabel, groupOfPlace, type PlaceGroup } from "../tabs/places/places.js";
import { baseName } from "../text/display-text.js";

/**
 * A tab as the search sees it. The place decides which project and checkout a hit is filed under,
 * and the cue is compared with the status filter and handed on to the row.
 */
export interface TabSearchEntry {
  id: string;
  place: string;
  label: string;
  cue: string;
}

/**
 * One result row. Keys start with "t:" for tabs and "p:" for places, so a tab id and a path can't
 * clash. A null snippet on a tab means its names matched; a text means it was found through its
 * conversation.
 */
export type TabSearchHitRecord =
  | { kind: "tab"; key: string; id: string; label: string; cue: string; snippet: string | null }
  | {
      kind: "place";
      key: string;
      place: string;
      label: string;
      branch: string | null;
      home: boolean;
      worktree: boolean;
    };

export interface TabSearchCheckout {
  key: string;
  label: string;
  branch: string | null;
  home: boolean;
  worktree: boolean;
  hits: TabSearchHitRecord[];
}

export interface TabSearchGroup {
  key: string;
  name: string;
  nested: boolean;
  checkouts: TabSearchCheckout[];
}

/**
 * Lower-cases the query here because the matchers below compare tokens with lowered text as they
 * are. "  Foo  bar " gives ["foo", "bar"], and a blank query gives an empty list.
 */
export function searchTokens(query: string): string[] {
  return query
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((token) => token !== "");
}

/**
 * Tokens may be spread over several fields: "al web" matches the label "Alpha" in the project
 * "web". The newline between fields stops a token from matching across two of them, since tokens
 * hold no whitespace. An empty token list matches everything, so callers must rule it out first.
 */
export function matchesAllTokens(fields: readonly (string | null | undefined)[], tokens: readonly string[]): boolean {
  const text = fields
    .filter((field) => field != null)
    .join("\n")
    .toLowerCase();
  return tokens.every((token) => text.includes(token));
}

/**
 * Makes "C:\repo\" and "C:/repo" compare equal. The root "/" becomes an empty string, which still
 * works as a prefix once a slash is added.
 */
const normal = (path: string) => path.replaceAll("\\", "/").replace(/\/+$/, "");

/**
 * The deepest worktree holding the place wins: with "/r" and "/r/wt", the place "/r/wt/src" takes
 * the branch of "/r/wt". The slash added to the prefix keeps "/r" from claiming "/repo". Null when
 * no worktree holds the place.
 */
export function branchOfPlace(
  place: string,
  worktrees: readonly { path: string; branch?: string | null }[],
): string | null {
  const target = normal(place);
  let best: { path: string; branch?: string | null } | null = null;
  for (const worktree of worktrees) {
    const path = normal(worktree.path);
    if ((path === target || target.startsWith(`${path}/`)) && (best === null || path.length > normal(best.path).length))
      best = worktree;
  }
  return best === null ? null : branchLabel(best.branch);
}

const SNIPPET_BEFORE = 36;
const SNIPPET_LENGTH = 140;

/**
 * Cuts a window around the earliest place where any token occurs. A hit at 100 in a text of 500
 * characters gives 64 to 204 with an ellipsis on both sides, added on top of the 140. Without a
 * hit the window starts at 0.
 */
export function contentSnippet(text: string, tokens: readonly string[]): string {
  const flat = text.replace(/\s+/g, " ").trim();
  const lowered = flat.toLowerCase();
  let first = -1;
  for (const token of tokens) {
    const at = lowered.indexOf(token);
    if (at >= 0 && (first < 0 || at < first)) first = at;
  }
  const start = first < 0 ? 0 : Math.max(0, first - SNIPPET_BEFORE);
  const end = start + SNIPPET_LENGTH;
  return `${start > 0 ? "…" : ""}${flat.slice(start, end)}${end < flat.length ? "…" : ""}`;
}

export interface HighlightSegment {
  text: string;
  hit: boolean;
}

/**
 * Marks each character covered by a token, then joins neighbours with the same mark, so
 * overlapping tokens give one run: "routing" with "rou" and "uti" becomes "routi" as a hit and
 * "ng" as plain text.
 */
export function highlightSegments(text: string, tokens: readonly string[]): HighlightSegment[] {
  const lowered = text.toLowerCase();
  const marked = new Array<boolean>(text.length).fill(false);
  for (const token of tokens) {
    // An empty token is found at every position and moves the search on by zero, so the loop below
    // would never end.
    if (token === "") continue;
    for (let at = lowered.indexOf(token); at >= 0; at = lowered.indexOf(token, at + token.length)) {
      for (let i = at; i < at + token.length; i++) marked[i] = true;
    }
  }
  const out: HighlightSegment[] = [];
  for (let i = 0; i < text.length; i++) {
    const lastSegment = out[out.length - 1];
    if (lastSegment !== undefined && lastSegment.hit === marked[i]) lastSegment.text += text[i];
    else out.push({ text: text[i], hit: marked[i] });
  }
  return out;
}

export interface TabSearchInput {
  tokens: readonly string[];
  entries: readonly TabSearchEntry[];
  places: readonly PlaceGroup[];
  worktrees: readonly { path: string; branch?: string | null }[];
  /**
   * Tab id to snippet.
   */
  contentHits: ReadonlyMap<string, string>;
  /**
   * Null means no status filter is set.
   */
  statuses: readonly CueStatus[] | null;
}

/**
 * A group while it is being built. The rank is the project's position among the places; named is
 * set once a tab or place matched by name, and direct holds the places with a tab that did.
 */
interface GroupWork {
  group: TabSearchGroup;
  rank: number;
  named: boolean;
  source: PlaceGroup | null;
  direct: Set<string>;
}

/**
 * Works in three passes: tabs that match by name, then places, then tabs found only by their
 * content. Groups and checkouts are made on demand and sorted at the end.
 */
export function tabSearchGroups(input: TabSearchInput): TabSearchGroup[] {
  const { tokens, places, worktrees } = input;
  if (tokens.length === 0) return [];
  const works: GroupWork[] = [];
  // Groups looked up but still without a checkout. They move into the works only when a hit is
  // filed, so a tab that doesn't match leaves no empty group behind.
  const pending = new Map<string, GroupWork>();
  const branchCache = new Map<string, string | null>();
  const branchOf = (place: string) => {
    if (!branchCache.has(place)) branchCache.set(place, branchOfPlace(place, worktrees));
    return branchCache.get(place) ?? null;
  };
  const workOf = (place: string): GroupWork => {
    const source = groupOfPlace(places, place) ?? null;
    const key = source?.place ?? place;
    let work = works.find((w) => w.group.key === key) ?? pending.get(key);
    if (work === undefined) {
      // A place outside every known project forms its own group and ranks behind all the projects.
      const rank = source === null ? places.length : places.indexOf(source);
      work = {
        group: { key, name: source?.name ?? baseName(place), nested: false, checkouts: [] },
        rank,
        named: false,
        source,
        direct: new Set(),
      };
      pending.set(key, work);
    }
    return work;
  };
  const listed = (work: GroupWork) => {
    if (!works.includes(work)) works.push(work);
  };
  const memberOf = (work: GroupWork, place: string) => work.source?.members.find((member) => member.place === place);
  const checkoutOf = (work: GroupWork, place: string): TabSearchCheckout => {
    let checkout = work.group.checkouts.find((c) => c.key === place);
    if (checkout === undefined) {
      const member = memberOf(work, place);
      const home = place === work.group.key;
      checkout = {
        key: place,
        label: home ? work.group.name : (member?.name ?? baseName(place)),
        branch: branchOf(place),
        home,
        worktree: member?.worktree ?? false,
        hits: [],
      };
      work.group.checkouts.push(checkout);
    }
    // Filing a checkout is what puts its group among the results.
    listed(work);
    return checkout;
  };
  // Content hits wait until both name passes are done, so within a checkout they come after the
  // direct hits.
  const later: TabSearchEntry[] = [];
  for (const entry of input.entries) {
    // Skipping here also keeps filtered tabs out of the content hits.
    if (input.statuses !== null && !input.statuses.includes(cueStatus(entry.cue))) continue;
    const work = workOf(entry.place);
    const memberName = memberOf(work, entry.place)?.name;
    if (matchesAllTokens([entry.label, work.group.name, memberName, branchOf(entry.place)], tokens)) {
      checkoutOf(work, entry.place).hits.push({
        kind: "tab",
        key: `t:${entry.id}`,
        id: entry.id,
        label: entry.label,
        cue: entry.cue,
        snippet: null,
      });
      work.direct.add(entry.place);
      work.named = true;
    } else if (input.contentHits.has(entry.id)) later.push(entry);
  }
  // Place rows have no cue to compare, so a status filter leaves them out.
  if (input.statuses === null) {
    for (const source of places) {
      for (const member of source.members) {
        const work = works.find((w) => w.group.key === source.place);
        // The matching tabs already stand for this place, so it gets no row of its own. Tabs that
        // matched only by content don't count here.
        if (work?.direct.has(member.place)) continue;
        const branch = branchOf(member.place);
        if (!matchesAllTokens([source.name, member.name, branch], tokens)) continue;
        const target = work ?? workOf(member.place);
        const home = member.place === source.place;
        checkoutOf(target, member.place).hits.push({
          kind: "place",
          key: `p:${member.place}`,
          place: member.place,
          label: home ? source.name : member.name,
          branch,
          home,
          worktree: member.worktree,
        });
        target.named = true;
      }
    }
  }
  for (const entry of later) {
    checkoutOf(workOf(entry.place), entry.place).hits.push({
      kind: "tab",
      key: `t:${entry.id}`,
      id: entry.id,
      label: entry.label,
      cue: entry.cue,
      snippet: input.contentHits.get(entry.id) ?? null,
    });
  }
  // Groups with a name match come first, then the order of the projects, then the order in which
  // groups were found.
  const ordered = works
    .map((work, index) => ({ work, index }))
    .sort((a, b) => Number(b.work.named) - Number(a.work.named) || a.work.rank - b.work.rank || a.index - b.index);
  return ordered.map(({ work }) => {
    const memberRank = (key: string) => {
      const at = work.source?.members.findIndex((member) => member.place === key) ?? -1;
      // A finite number, because two unknown places must subtract to 0; with Infinity the result
      // would be NaN.
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    };
    const hasDirect = (c: TabSearchCheckout) => c.hits.some((hit) => hit.kind === "place" || hit.snippet === null);
    const checkouts = [...work.group.checkouts].sort(
      (a, b) => Number(hasDirect(b)) - Number(hasDirect(a)) || memberRank(a.key) - memberRank(b.key),
    );
    // A group is flat only when its sole checkout is the project's home; a single checkout
    // elsewhere still gets its own heading.
    return { ...work.group, nested: checkouts.some((c) => !c.home), checkouts };
  });
}

/** What the stored content hits say for the current query: the exact pass, or the previous pass narrowed by the longer query. */
export function hitsForQuery(
  stored: { query: string; hits: ReadonlyMap<string, string> },
  query: string,
  tokens: readonly string[],
): ReadonlyMap<string, string> {
  if (stored.query === query) return stored.hits;
  // Going from "rou" to "rout" can only narrow the result, so the old hits stay in view until the
  // new pass is in. Only the snippet is tested, so a tab whose new token lies elsewhere in the
  // message drops out until then.
  if (stored.query !== "" && query.startsWith(stored.query)) {
    const narrowed = new Map<string, string>();
    for (const [id, snippet] of stored.hits) {
      const lowered = snippet.toLowerCase();
      if (tokens.every((token) => lowered.includes(token))) narrowed.set(id, snippet);
    }
    return narrowed;
  }
  // After a deletion or an edit in the middle, the old hits say nothing about the new query.
  return new Map();
}

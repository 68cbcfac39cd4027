// The file mention being typed at the caret: the workspace files that match
// it, the highlighted row, picking one into the text as a mention token,
// and closing the list for the mention being typed.
import { useEffect, useState } from "react";
import { errorMessage } from "../platform/failure-reporter.js";
import { usePage } from "../store/page.js";
import { mentionQueryAt, quoteMention } from "../text/prompt-tokens.js";
import { mentionSearchFiles } from "../workspace/engine-workspace.js";

export interface MentionRow {
  path: string;
  name: string;
}

/** The found files of a query, or the failure's message. */
export interface MentionList {
  query: string;
  rows: MentionRow[];
  error: string | null;
}

const MENTION_LIMIT = 8;

export interface MentionsInput {
  text: string;
  caret: number;
  /** Replaces the text and moves the caret. */
  putText(next: string, caretAt: number): void;
}

export function useMentions({ text, caret, putText }: MentionsInput) {
  const page = usePage();
  const [list, setList] = useState<MentionList | null>(null);
  const [picked, setPicked] = useState(0);
  const [closedAt, setClosedAt] = useState<number | null>(null);
  const mention = mentionQueryAt(text, caret);
  const query = mention?.query ?? null;
  const open = mention !== null && closedAt !== mention.start && list !== null;

  useEffect(() => {
    if (query === null) {
      setList(null);
      return;
    }
    let live = true;
    mentionSearchFiles(page, query, MENTION_LIMIT).then(
      (found) => {
        if (!live) return;
        setList({ query, rows: found.map((f) => ({ path: f.path, name: f.name })), error: null });
        setPicked(0);
      },
      (error: unknown) => {
        if (live) setList({ query, rows: [], error: errorMessage(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [query, page]);

  const pick = (row: MentionRow | undefined) => {
    if (!row || !mention) return;
    const token = `${quoteMention(row.path)} `;
    const next = text.slice(0, mention.start) + token + text.slice(mention.end).replace(/^ /, "");
    setList(null);
    putText(next, mention.start + token.length);
  };

  return {
    open,
    list,
    picked,
    setPicked,
    /** Moves the highlight, wrapping round; nothing without rows. */
    move(by: 1 | -1) {
      const count = list?.rows.length ?? 0;
      if (count > 0) setPicked((i) => (i + by + count) % count);
    },
    pick,
    pickHighlighted: () => pick(list?.rows[picked]),
    /** Empties the list and keeps it closed while the same mention is typed on. */
    close() {
      setList(null);
      setClosedAt(mention?.start ?? null);
    },
    clear: () => setList(null),
    /** A change of the text reopens a list closed for another mention. */
    textChanged(value: string, at: number) {
      if (mentionQueryAt(value, at)?.start !== closedAt) setClosedAt(null);
    },
  };
}

export type Mentions = ReturnType<typeof useMentions>;

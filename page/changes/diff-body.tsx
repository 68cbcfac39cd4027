// The body of a change between two texts: its lines, removed ones before
// the added ones that replace them, numbered from where the change starts in
// the file. A short diff is drawn at once; a long one is worked out in slices
// between the page's other tasks and drawn when it is ready.
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { type DiffLine, type DiffMode, type DiffResult, diffText, diffTextLater, textLines } from "./diff-text.js";
import "./diff-body.css";

/** Up to this many lines on both sides together the diff is worked out while drawing. */
const DRAW_AT_ONCE_LINES = 400;

export interface DiffBodyProps {
  before: string;
  after: string;
  path: string;
  diffStyle: DiffMode;
  collapse: boolean;
  /** `full` frames the body on its own; `inline` sits inside another view's frame. */
  chrome?: "full" | "inline";
  /** Where the change starts in the old and in the new file; without it a full body counts from line 1. */
  origin?: { old: number; new: number };
}

function useDiff(before: string, after: string, collapse: boolean): DiffResult | null {
  const small = textLines(before).length + textLines(after).length <= DRAW_AT_ONCE_LINES;
  const [later, setLater] = useState<{ key: string; result: DiffResult } | null>(null);
  const key = `${collapse}\u0000${before}\u0000${after}`;
  useEffect(() => {
    if (small) return;
    return diffTextLater(before, after, 1, { collapse }, (result) => setLater({ key, result }));
  }, [small, before, after, collapse, key]);
  if (small) return diffText(before, after, 1, { collapse });
  return later?.key === key ? later.result : null;
}

function lineNumber(line: Exclude<DiffLine, { kind: "gap" }>, origin: { old: number; new: number } | null) {
  if (origin === null) return "";
  return line.kind === "del" ? (line.old as number) + origin.old - 1 : (line.new as number) + origin.new - 1;
}

const SIGN = { ctx: " ", add: "+", del: "−" } as const;

export function DiffBody({ before, after, path, diffStyle, collapse, chrome = "full", origin }: DiffBodyProps) {
  const diff = useDiff(before, after, collapse);
  const numbers = diffStyle === "compact" ? null : (origin ?? (chrome === "full" ? { old: 1, new: 1 } : null));
  if (diff === null) {
    return <div className="diff-body" data-chrome={chrome} data-style={diffStyle} data-pending="" aria-busy="true" />;
  }
  return (
    <div className="diff-body" data-chrome={chrome} data-style={diffStyle} data-path={path}>
      {diff.lines.map((line, i) =>
        line.kind === "gap" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: a diff's lines are drawn anew whenever its texts change
          <div key={i} className="diff-line diff-gap" aria-hidden="true">
            {translate("desktop.diff-view.unchanged", { count: line.count })}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: a diff's lines are drawn anew whenever its texts change
          <div key={i} className={`diff-line diff-${line.kind}`} data-kind={line.kind}>
            <span className="diff-num">{lineNumber(line, numbers)}</span>
            <span className="diff-sign" aria-hidden="true">
              {SIGN[line.kind]}
            </span>
            <span className="diff-text">{line.text}</span>
          </div>
        ),
      )}
    </div>
  );
}

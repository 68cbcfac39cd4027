// The chips that live cells put into the status bar: one per cell with a
// `status` record, which opens, stages a prompt, follows a link or, with
// none of those, opens the morph library.
import { SquaresExcludeIcon } from "lucide-react";
import type { CSSProperties } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { fireWindowEvent } from "../../platform/window-events.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { openExternalUrl, runMorphAction, stageCellPrompt } from "../actions/run-action.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import { useLiveCells } from "../client/wire.js";
import { currentMorphOwner } from "../client/workspace.js";
import { cellNameOf } from "./place-rules.js";

/**
 * Only `text` is required. `statusOf` leaves an optional field out when it is empty or not a
 * string, so readers need to test for undefined alone.
 */
interface MorphStatus {
  text: string;
  tone?: string;
  icon?: string;
  open?: string;
  prompt?: string;
  href?: string;
}

const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The cell's status record, or null when it has none with a text. */
export function statusOf(entry: CellEntry): MorphStatus | null {
  const raw = entry.cell?.status;
  // `typeof null` is "object", hence the separate null test. A cell without a status yields
  // undefined, which the second test turns away.
  if (raw === null || typeof raw !== "object") return null;
  const record = raw as Record<string, unknown>;
  const text = typeof record.text === "string" ? record.text : undefined;
  if (text === undefined) return null;
  const status: MorphStatus = { text };
  // Copies these five names and nothing else from the record. For example, `{ text: "Review",
  // prompt: "Review the diff", href: "" }` becomes a status with `text` and `prompt` only, so the
  // empty link cannot count as an action.
  for (const name of ["tone", "icon", "open", "prompt", "href"] as const) {
    const value = textOf(record[name]);
    if (value !== undefined) status[name] = value;
  }
  return status;
}

/** What a chip's click does: the first of open, prompt and link, else the morph library. */
export function pressStatusChip(page: Page, cellId: string, status: MorphStatus): void {
  // The order of the branches is the precedence: a record with both `prompt` and `href` stages the
  // prompt, and its link is not opened.
  if (status.open !== undefined) runMorphAction(page, cellId, { label: status.text, open: status.open });
  else if (status.prompt !== undefined) stageCellPrompt(page, status.prompt, false, currentMorphOwner(page));
  else if (status.href !== undefined) openExternalUrl(page, status.href);
  else fireWindowEvent("tarnix:open-morphs", {});
}

export function MorphStatusChips() {
  const page = usePage();
  // Pairs each cell with its parsed status, so the record is read once per render, and drops cells
  // without one. The order of the live cells is kept.
  const chips = useLiveCells().flatMap((entry) => {
    const status = statusOf(entry);
    return status === null ? [] : [{ entry, status }];
  });
  // With no chips, neither the boundary nor an empty wrapper is drawn. This return has to stay
  // below the hooks, which must run on every render.
  if (chips.length === 0) return null;
  return (
    <MorphViewBoundary slot="status">
      {chips.map(({ entry, status }) => {
        const name = cellNameOf(entry);
        // The accent comes from the cell's own record, so anything but a string is replaced by the
        // theme's accent variable.
        const accent = typeof entry.cell?.accent === "string" ? entry.cell.accent : "var(--accent)";
        return (
          <Tip key={entry.id} label={name}>
            <Button
              variant="chrome"
              size="xs"
              className="seg morph-status-chip"
              data-tone={status.tone ?? "neutral"}
              aria-label={`${name}: ${status.text}`}
              style={{ "--morph-accent": accent } as CSSProperties}
              onClick={() => pressStatusChip(page, entry.id, status)}
            >
              <span className="seg-icon morph-status-mark">
                <MorphIcon name={status.icon} size={11} fallback={SquaresExcludeIcon} />
              </span>
              <span className="seg-val">{status.text}</span>
            </Button>
          </Tip>
        );
      })}
    </MorphViewBoundary>
  );
}

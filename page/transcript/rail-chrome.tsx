// Small pieces of rail chrome that the rail and its rows share: the fold
// row, the live tail row of a thread and the belt toggle. Every rail row has
// the `rail-row` class and a `rail-mk` column whose marker carries
// `data-axis-mark`: the rail's spine is drawn between those markers. The
// fold and belt buttons are plain buttons with one class each, drawn by the
// transcript's style sheet with the kit's chrome look: every rail of a long
// conversation draws them as it scrolls.
import { BrainIcon, ChevronDownIcon, ChevronUpIcon, HourglassIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Tip } from "../ui/tooltip.js";

export function StatusDots() {
  return (
    <span className="status-dots" aria-hidden="true">
      <span />
      <span />
      <span />
    </span>
  );
}

/** A fold of the rail, a group or a note batch: one chrome button on the thread, with a fold mark on the axis. */
export function RailFoldRow({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <li className="rail-row rail-fold">
      <span className="rail-mk" aria-hidden="true">
        <span className="rail-fold-mark" data-axis-mark="" />
      </span>
      <button type="button" className="rail-fold-btn" onClick={onClick}>
        {label}
      </button>
    </li>
  );
}

export function RailTailRow({ thinking, label }: { thinking: boolean; label: ReactNode }) {
  const Icon = thinking ? BrainIcon : HourglassIcon;
  return (
    <li className="rail-row rail-tail" data-status="running">
      <span className="rail-mk" aria-hidden="true">
        <span className="rail-tail-mark" data-axis-mark="" data-status="running" />
      </span>
      <div className="rail-tail-head">
        <Icon className="size-3.5" aria-hidden="true" data-thinking={thinking ? "" : undefined} />
        <span>{label}</span>
        <StatusDots />
      </div>
    </li>
  );
}

export function BeltToggle({ belted, onToggle }: { belted: boolean; onToggle: () => void }) {
  const label = translate(belted ? "desktop.tool-trace.expand-tools" : "desktop.tool-trace.collapse-tools-to-one-line");
  return (
    <Tip label={label} side="top">
      <button type="button" className="belt-toggle" aria-label={label} onClick={onToggle}>
        {belted ? <ChevronDownIcon aria-hidden="true" /> : <ChevronUpIcon aria-hidden="true" />}
      </button>
    </Tip>
  );
}

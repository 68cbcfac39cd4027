// What the Brackwell card draws from one status of the pack: whether it is
// installed, its four layer rows and the head's action.
import type { ReactNode } from "react";
import type { BrackwellStatus } from "../../../common/engine-protocol/ops/engine-services.js";
import { translate } from "../../../i18n/translate.js";
import { formatSince } from "../../text/duration-format.js";
import type { BrackwellLayer } from "./connections/agent-link-values.js";

/**
 * Passed on so that the card can take the status type from the same module as the functions that
 * read it.
 */
export type { BrackwellStatus };

/**
 * The facts derived once from a status and shared by the head, the rows and the card, so that
 * these can't disagree on what counts as installed or out of date.
 */
export interface BrackwellView {
  installed: boolean;
  /**
   * What the pack offers, as opposed to status.skills, which skillChips treats as the linked ones.
   */
  packSkills: string[];
  packCellCount: number;
  /**
   * Can be true only while the pack is installed, so callers may test it without asking about
   * installed first.
   */
  updateOut: boolean;
  /** An absent choice counts as on, for the switch and for the updates layer alike. */
  autoUpdate: boolean;
}

/**
 * Takes undefined as well, so it can be called before the first reply; the lists then come out
 * empty and the count 0.
 */
export function brackwellView(status: BrackwellStatus | undefined): BrackwellView {
  const installed = status?.state === "installed";
  // The stack list wins when it has entries. With five stackSkills and three skills the row reads
  // 3/5; with no stackSkills the three skills stand in for the whole and it reads 3/3.
  const stack = status?.stackSkills ?? [];
  // Follows the same rule as the skills but ends as a number, since the cells row shows no names.
  const stackCells = status?.stackCells ?? [];
  return {
    installed,
    packSkills: stack.length > 0 ? stack : (status?.skills ?? []),
    packCellCount: stackCells.length > 0 ? stackCells.length : (status?.cells ?? []).length,
    updateOut: installed && status?.updateAvailable === true,
    autoUpdate: status?.autoUpdate !== false,
  };
}

/** The head's action: update when an update is out, the active badge when current, else connect or install. */
export function brackwellHeadAction(status: BrackwellStatus | undefined): "update" | "active" | "connect" | "install" {
  const view = brackwellView(status);
  if (view.installed) return view.updateOut ? "update" : "active";
  // Reached only when not installed. A status that hasn't arrived yet also ends in "install".
  return status?.state === "available" ? "connect" : "install";
}

/**
 * Without names to show, it returns a sentence in place of the chips. The names come from the
 * whole pack, so unlinked skills are listed too.
 */
function skillChips(status: BrackwellStatus | undefined, view: BrackwellView): ReactNode {
  if (view.packSkills.length === 0) return translate("desktop.brackwell.skills-off");
  // Marks chips by what is linked now. With skills a and b in the pack and just a linked, b gets
  // data-unlinked; before an install no chip is marked, as the test also asks for view.installed.
  const linked = new Set(status?.skills ?? []);
  return (
    <span className="brackwell-chips">
      {view.packSkills.map((skill) => (
        <span
          key={skill}
          className="brackwell-chip"
          data-unlinked={view.installed && !linked.has(skill) ? "true" : undefined}
        >
          {skill}
        </span>
      ))}
    </span>
  );
}

/**
 * A waiting update takes the whole line, so neither the daily or manual mode nor the time of the
 * last check shows beside it.
 */
function updatesDetail(status: BrackwellStatus | undefined, view: BrackwellView): string {
  if (view.updateOut) return translate("desktop.brackwell.update-out", { count: status?.behind ?? 0 });
  if (!view.installed) return translate("desktop.brackwell.updates-off");
  const mode = translate(view.autoUpdate ? "desktop.brackwell.updates-daily" : "desktop.brackwell.updates-manual");
  // The time is added after a middle dot when a check has been recorded; otherwise the mode stands
  // alone.
  return status?.checkedAt
    ? `${mode} · ${translate("desktop.brackwell.checked", { when: formatSince(status.checkedAt) })}`
    : mode;
}

/**
 * Draws a pair such as 3/5. Digits of equal width keep the numbers from shifting as they change.
 */
const count = (have: number, of: number) => (
  <span className="brackwell-layer-end tabular-nums">
    {have}/{of}
  </span>
);

/** The four layer rows, rules, skills, cells and updates; `autoSwitch` is the updates row's end while installed. */
export function brackwellLayers(status: BrackwellStatus | undefined, autoSwitch: ReactNode): BrackwellLayer[] {
  // One view feeds both detail helpers and the row states, so the warn state and the text about
  // the waiting update appear together.
  const view = brackwellView(status);
  const skills = status?.skills ?? [];
  const cells = status?.cells ?? [];
  // The order here is the order on screen, and the card passes each row's index on as its
  // position. The counts and the switch need an installed pack, while the on state of rules,
  // skills and cells follows what the status lists.
  return [
    {
      id: "rules",
      name: translate("desktop.brackwell.layer-rules"),
      state: status?.rulesLinked ? "on" : "off",
      detail: translate(status?.rulesLinked ? "desktop.brackwell.rules-on" : "desktop.brackwell.rules-off"),
    },
    {
      id: "skills",
      name: translate("desktop.brackwell.layer-skills"),
      state: skills.length > 0 ? "on" : "off",
      detail: skillChips(status, view),
      end: view.installed && view.packSkills.length > 0 ? count(skills.length, view.packSkills.length) : undefined,
    },
    {
      id: "cells",
      name: translate("desktop.brackwell.layer-cells"),
      state: cells.length > 0 ? "on" : "off",
      detail: translate(cells.length > 0 ? "desktop.brackwell.cells-on" : "desktop.brackwell.cells-off"),
      end: view.installed && view.packCellCount > 0 ? count(cells.length, view.packCellCount) : undefined,
    },
    {
      id: "updates",
      name: translate("desktop.brackwell.layer-updates"),
      state: view.updateOut ? "warn" : view.installed && view.autoUpdate ? "on" : "off",
      detail: updatesDetail(status, view),
      end: view.installed ? autoSwitch : undefined,
    },
  ];
}

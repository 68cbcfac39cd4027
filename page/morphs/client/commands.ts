// The slash commands the live cells declare, and how a typed `/name words`
// becomes the text sent. The first cell in wire order wins a name two cells
// declare; a name declared with capitals never matches (the typed name is
// lower-cased, the declared one is not).
import type { MorphCommand } from "../../../common/morphs/morph-file.js";
import type { Page } from "../../store/page.js";
import { baseMorphWire, liveCellsOf } from "./wire.js";

/** A cell's command as the client lists it: with the declaring cell's name. */
export type ListedMorphCommand = MorphCommand & { cell: string };

/** Every command of the live cells of the current root's wire, in wire order and then declaration order. */
export function morphCommands(page: Page): ListedMorphCommand[] {
  const wire = baseMorphWire(page);
  if (wire === null) return [];
  return liveCellsOf(wire.cells).flatMap((entry) => {
    const cell = entry.cell;
    const commands = Array.isArray(cell?.commands) ? cell.commands : [];
    const name = typeof cell?.name === "string" ? cell.name : entry.id;
    return commands
      .filter((command) => typeof command?.name === "string")
      .map((command) => ({ ...command, cell: name }));
  });
}

/** The text a typed cell command sends: its prompt, and after a blank line the words typed after it; null when none matches. */
export function expandMorphCommand(page: Page, text: string): string | null {
  if (!text.startsWith("/")) return null;
  const [first, ...rest] = text.split(/\s+/);
  const name = first.slice(1).toLowerCase();
  const command = morphCommands(page).find((c) => c.name === name);
  if (command === undefined || typeof command.prompt !== "string") return null;
  const args = rest.join(" ").trim();
  return args === "" ? command.prompt : `${command.prompt}\n\n${args}`;
}

// The file step of a card's move, shared by the kanban block and the canvas
// board: the card's file (named by a row field) gets the new column in its
// front matter through the engine. The path comes from row data, so one that
// is absolute or climbs out with `..` is refused here before anything is
// sent; the engine refuses any other that leads out of the workspace.
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { Page } from "../../store/page.js";
import { setMorphWire } from "../client/wire.js";
import { morphWorkspace } from "../client/workspace.js";
import { type Rec, str } from "./block-parts.js";
import { writablePath } from "./bound-state.js";

/** Writes the column into the card's file when the move names one; false when the write failed (told to the user). */
export async function writeCardFile(
  page: Page,
  cellId: string,
  onMove: Rec,
  row: Rec,
  column: string,
): Promise<boolean> {
  const write = typeof onMove.write === "object" && onMove.write !== null ? (onMove.write as Rec) : undefined;
  const pathField = str(write?.pathField);
  const field = str(write?.field);
  if (pathField === undefined || field === undefined) return true;
  const path = row[pathField];
  if (typeof path !== "string" || path === "") return true;
  if (!writablePath(path)) {
    page.toaster.error(translate("desktop.morph-surface.write-refused", { path }));
    return false;
  }
  const workspace = morphWorkspace(page);
  try {
    const reply = await request(page, "morph.files.write", { cellId, path, field, value: column }, { named: true });
    if (morphWorkspace(page) === workspace) setMorphWire(page, reply.wire as MorphWire);
    return true;
  } catch (error) {
    if (morphWorkspace(page) === workspace) page.toaster.error(errorMessage(error));
    return false;
  }
}

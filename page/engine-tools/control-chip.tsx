// The chip on a row that this window cannot control, saying why.
import { translate } from "../../i18n/translate.js";
import { Tip } from "../ui/tooltip.js";
import type { ControlChipKind } from "./collection-kit.js";

/**
 * EngineControlChip indexes this map by kind with no fallback, so a kind added to ControlChipKind
 * needs its key here too.
 */
const CHIP_TEXT = {
  finished: "desktop.engine-collections.finished",
  elsewhere: "desktop.engine-collections.elsewhere",
  blocked: "desktop.engine-collections.read-only",
} as const;

/**
 * A caller that gives no kind gets the read-only wording; the reason appears only as the tip's
 * label.
 */
export function EngineControlChip({ kind = "blocked", reason }: { kind?: ControlChipKind; reason: string }) {
  return (
    <Tip label={reason}>
      <span className="engine-control-chip" data-control={kind}>
        {translate(CHIP_TEXT[kind])}
      </span>
    </Tip>
  );
}

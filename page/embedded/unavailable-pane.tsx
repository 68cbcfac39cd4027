// A docked pane whose surface is not part of this build yet: it says so
// where it is docked and can be closed from there.
import { UnavailableState } from "../ui/empty-state.js";

export function UnavailablePane({
  className,
  label,
  surface,
  docked,
  shown,
  onClose,
}: {
  className: string;
  /** The pane's name, its heading and its accessible name. */
  label: string;
  /** What is not part of this build, as the notice names it. */
  surface: string;
  docked: boolean;
  shown: boolean;
  onClose: () => void;
}) {
  return (
    <section className={`pane ${className}`} aria-label={label} data-docked={docked ? "on" : "off"} hidden={!shown}>
      <UnavailableState title={label} surface={surface} onClose={onClose} />
    </section>
  );
}

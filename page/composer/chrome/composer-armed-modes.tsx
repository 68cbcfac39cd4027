// The chips of the modes armed for the next prompt, above the text area: the
// mode's name and help, and an off button that disarms it and gives the text
// area its focus back. A mode that is on by setting shows as a locked note.
import { LockIcon, XIcon } from "lucide-react";
import type { ReactNode, RefObject } from "react";
import { translate } from "../../../i18n/translate.js";

export interface ArmedMode {
  id: string;
  icon: ReactNode;
  label: string;
  help: string;
  /** Absent for a mode the user cannot switch off here. */
  onDisarm?: () => void;
  /** A control of the mode's own, drawn after its help (the goal's round limit). */
  extra?: ReactNode;
  /** The tooltip of the mode's name: what the mode does, or what to do next. */
  tip?: string;
  /** A locked mode's further note, below its help. */
  note?: string;
}

export interface ComposerArmedModesProps {
  modes: readonly ArmedMode[];
  focusAfter: RefObject<HTMLTextAreaElement | null>;
}

export function ComposerArmedModes({ modes, focusAfter }: ComposerArmedModesProps) {
  if (modes.length === 0) return null;
  return (
    <fieldset
      aria-label={translate("desktop.chat.armed-label")}
      data-testid="composer-armed"
      className="composer-armed m-0 flex min-w-0 flex-wrap gap-1.5 border-0 px-2 pt-2"
    >
      {modes.map((mode) =>
        mode.onDisarm ? (
          <div
            key={mode.id}
            data-mode={mode.id}
            className="composer-armed-chip flex min-w-0 items-center gap-1.5 rounded-r-2 border border-primary/40 bg-accent-wash py-0.5 pr-0.5 pl-2 text-meta"
          >
            <span className="text-primary [&_svg]:size-3.5" aria-hidden>
              {mode.icon}
            </span>
            <span className="font-medium text-foreground" title={mode.tip}>
              {mode.label}
            </span>
            <span className="min-w-0 truncate text-text-dim">{mode.help}</span>
            {mode.extra}
            <button
              type="button"
              aria-label={translate("desktop.chat.armed-off", { mode: mode.label })}
              className="grid size-5 place-items-center rounded-r-1 text-text-dim hover:bg-surface hover:text-foreground"
              onClick={() => {
                mode.onDisarm?.();
                focusAfter.current?.focus();
              }}
            >
              <XIcon className="size-3" aria-hidden />
            </button>
          </div>
        ) : (
          <details
            key={mode.id}
            data-mode={mode.id}
            data-locked="true"
            className="composer-armed-policy rounded-r-2 border border-separator px-2 py-0.5 text-meta"
          >
            <summary className="flex cursor-default items-center gap-1.5" title={mode.tip}>
              <span className="text-text-dim [&_svg]:size-3.5" aria-hidden>
                {mode.icon}
              </span>
              <span className="font-medium">{mode.label}</span>
              <span className="inline-flex items-center gap-0.5 text-text-faint">
                <LockIcon className="size-3" aria-hidden />
                {translate("desktop.chat.armed-locked")}
              </span>
            </summary>
            <p className="pt-1 text-text-dim">{mode.help}</p>
            {mode.note && <p className="pt-1 text-text-dim">{mode.note}</p>}
          </details>
        ),
      )}
    </fieldset>
  );
}

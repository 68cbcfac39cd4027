// The start picker of a window without a workspace: open a folder through
// the desktop's folder chooser, or one of the folders opened last, here or
// in a window of its own. Where the desktop has no chooser, the picker says
// what the host answered and takes a typed or pasted path instead.
import { AppWindowIcon, FolderIcon } from "lucide-react";
import { type FormEvent, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Tip } from "../ui/tooltip.js";
import { readRecentWorkspaces } from "./recent-workspaces.js";

/** Recent folders the picker lists at most. */
const RECENT_SHOWN = 8;

export interface StartPickerProps {
  /** Asks the desktop's folder chooser. */
  onPick(): void;
  /** The host's answer when it can show no folder chooser, else null. */
  noChooser: string | null;
  /** Opens a folder in this window. */
  onOpen(path: string): void;
  /** Opens a folder in a window of its own. */
  onOpenInWindow(path: string): void;
}

export function StartPicker({ onPick, noChooser, onOpen, onOpenInWindow }: StartPickerProps) {
  const [recent] = useState(() => readRecentWorkspaces().slice(0, RECENT_SHOWN));
  const [typed, setTyped] = useState("");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const path = typed.trim();
    if (path !== "") onOpen(path);
  };
  return (
    <section data-testid="start-picker" className="flex w-full flex-col items-center gap-3 text-center">
      <h1 className="m-0 text-xl font-semibold">{translate("desktop.app.start-title")}</h1>
      <p className="m-0 text-text-dim">{translate("desktop.app.start-lead")}</p>
      <Button onClick={onPick}>{translate("desktop.app.open-folder")}</Button>
      {noChooser !== null ? (
        <form onSubmit={submit} className="flex w-full flex-col gap-2 text-start" data-testid="start-path-form">
          <p role="status" className="m-0 text-meta text-warn-text">
            {translate("desktop.app.no-folder-chooser", { reason: noChooser })}
          </p>
          <div className="flex gap-2">
            <Input
              autoFocus
              aria-label={translate("desktop.app.folder-path")}
              placeholder={translate("desktop.app.folder-path-placeholder")}
              value={typed}
              onChange={(event) => setTyped(event.target.value)}
              className="flex-1 font-code"
            />
            <Button type="submit" size="control" disabled={typed.trim() === ""}>
              {translate("desktop.app.open-path")}
            </Button>
          </div>
        </form>
      ) : null}
      {recent.length > 0 ? (
        <nav
          aria-label={translate("desktop.app.recent-folders")}
          className="mt-2 flex w-full flex-col gap-1 text-start"
        >
          <h2 className="m-0 text-meta font-medium text-text-dim">{translate("desktop.app.recent-folders")}</h2>
          <ul className="m-0 flex list-none flex-col gap-0.5 p-0">
            {recent.map((entry) => (
              <li key={entry.path} className="flex items-center gap-1">
                <Button
                  variant="ghost"
                  className="min-w-0 flex-1 justify-start gap-2"
                  title={entry.path}
                  onClick={() => onOpen(entry.path)}
                >
                  <FolderIcon aria-hidden="true" />
                  <span className="truncate">{entry.name}</span>
                  <span className="min-w-0 truncate text-meta text-text-faint">{entry.path}</span>
                </Button>
                <Tip label={translate("desktop.app.open-in-new-window")}>
                  <Button
                    variant="ghost"
                    size="icon"
                    aria-label={translate("desktop.app.open-in-new-window-named", { name: entry.name })}
                    onClick={() => onOpenInWindow(entry.path)}
                  >
                    <AppWindowIcon aria-hidden="true" />
                  </Button>
                </Tip>
              </li>
            ))}
          </ul>
        </nav>
      ) : null}
    </section>
  );
}

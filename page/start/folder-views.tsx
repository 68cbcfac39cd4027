// The new view of the start picker: add folders through the desktop's
// chooser (or, where it has none, a typed path), start a recent folder here
// or in a window of its own, or gather several folders into one start.
import { AppWindowIcon, FolderIcon, FolderPlusIcon, XIcon } from "lucide-react";
import { type FormEvent, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Switch } from "../ui/switch.js";
import { Tip } from "../ui/tooltip.js";
import { ViewFilter, type ViewFilterProps, ViewHeading } from "./start-view-parts.js";

/**
 * The path identifies a folder here: it is the React key of its row in both lists of the new view,
 * so it must be unique within a list. Two folders may share a name, and the path under it tells
 * them apart.
 */
export interface PickedFolder {
  path: string;
  name: string;
}

/**
 * The flags combine, and the row works out from them which controls exist and which are disabled.
 * A missing folder that is also recent, for example, has its switch and main button disabled and
 * no window button, yet can still be removed.
 */
export interface FolderRowProps {
  folder: PickedFolder;
  selected: boolean;
  /**
   * Disables the switch, adds the badge and takes away the window button. The main button stays
   * enabled, so onActivate must cope with a folder that is already open.
   */
  open: boolean;
  /**
   * Disables the switch and the main button, hides the window button and puts the missing notice
   * where the path stood.
   */
  missing: boolean;
  /**
   * Disables the switch, the main button and the window button, but not the remove button:
   * onRemove can still arrive while busy.
   */
  busy: boolean;
  /**
   * Decides only whether the remove button is drawn.
   */
  recent: boolean;
  /**
   * Declared without an argument, so the handler must work out the new state from the selection it
   * keeps itself.
   */
  onToggle: () => void;
  /**
   * True when Meta or Ctrl was held during the click; what the modifier changes is up to the
   * caller.
   */
  onActivate: (withModifier: boolean) => void;
  onOpenWindow: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own: the switch shows whatever `selected` says, so a toggle becomes
 * visible only once the caller passes new props.
 */
export function FolderRow(props: FolderRowProps) {
  const { folder, selected, open, missing, busy, recent } = props;
  return (
    <li className="workspace-picker-entry flex items-center gap-2" data-path={folder.path}>
      <Switch
        checked={selected}
        disabled={busy || open || missing}
        aria-label={translate("desktop.start.select-project", { name: folder.name })}
        onCheckedChange={props.onToggle}
      />
      <button
        type="button"
        className="workspace-picker-open flex min-w-0 flex-1 items-center gap-2 rounded-r-2 px-2 py-1.5 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring disabled:cursor-not-allowed disabled:opacity-60"
        title={folder.path}
        disabled={busy || missing}
        onClick={(event) => props.onActivate(event.metaKey || event.ctrlKey)}
      >
        <FolderIcon aria-hidden="true" className="shrink-0 text-text-dim" />
        <span className="flex min-w-0 flex-col">
          <span className="truncate text-foreground">{folder.name}</span>
          <span className="truncate text-meta text-text-faint">
            {missing ? translate("desktop.start.folder-missing", { path: folder.path }) : folder.path}
          </span>
        </span>
        {open ? (
          <span className="ms-auto shrink-0 rounded-r-1 bg-surface-strong px-1.5 text-meta text-text-dim">
            {translate("desktop.sidebar.open")}
          </span>
        ) : null}
      </button>
      {!open && !missing ? (
        <Tip label={translate("desktop.boot.open-in-a-new-window")}>
          <Button
            variant="ghost"
            size="icon"
            aria-label={translate("desktop.startup.open-window", { name: folder.name })}
            disabled={busy}
            onClick={props.onOpenWindow}
          >
            <AppWindowIcon aria-hidden="true" />
          </Button>
        </Tip>
      ) : null}
      {recent ? (
        <Tip label={translate("desktop.boot.remove-from-recent-the-folder-is")}>
          <Button
            variant="ghost"
            size="icon"
            aria-label={translate("desktop.boot.remove-wname-from-recent", { wName: folder.name })}
            onClick={props.onRemove}
          >
            <XIcon aria-hidden="true" />
          </Button>
        </Tip>
      ) : null}
    </li>
  );
}

/** Where the desktop shows no folder chooser: what the host answered, and a field for the path. */
export function TypedPathForm({ reason, onOpen }: { reason: string; onOpen: (path: string) => void }) {
  // Holds the text exactly as typed. Trimming here instead of on submit would swallow a space the
  // moment it is typed at the end, and so make paths with spaces hard to enter.
  const [typed, setTyped] = useState("");
  // Both the Enter key and the button come through here. Without preventDefault the browser would
  // submit the form itself and reload the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const path = typed.trim();
    // "  /home/a " is opened as "/home/a"; blanks alone trim to "" and do nothing. The field keeps
    // its text afterwards, so a path that failed can be corrected.
    if (path !== "") onOpen(path);
  };
  return (
    <form onSubmit={submit} className="flex w-full flex-col gap-2 text-start" data-testid="start-path-form">
      <p role="status" className="m-0 text-meta text-warn-text">
        {translate("desktop.app.no-folder-chooser", { reason })}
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
  );
}

/**
 * Includes the filter's own props because the view spreads all its props into ViewFilter.
 */
export interface NewViewProps extends ViewFilterProps {
  /**
   * The recent folders before filtering. The filter field depends on this list, not on `shown`, so
   * it stays in place to be changed when nothing matches: 3 listed and 0 shown gives the no-match
   * text, 0 listed and no extras the empty text.
   */
  listed: readonly PickedFolder[];
  shown: readonly PickedFolder[];
  /**
   * Drawn above the recent folders, without a remove button if `row` passes its flag on. A folder
   * that is also in `shown` would appear twice.
   */
  extraSelected: readonly PickedFolder[];
  /**
   * Only its length is used here, for the counts and to show the bar at all.
   */
  selection: readonly PickedFolder[];
  /**
   * Null hides the path form; any string shows it, even an empty one.
   */
  noChooser: string | null;
  /**
   * Disables just the start button here; rows get their own busy flag through `row`.
   */
  busy: boolean;
  onAdd: () => void;
  /**
   * Receives a path already trimmed and never empty.
   */
  onTyped: (path: string) => void;
  onClearRecent: () => void;
  onClearSelection: () => void;
  onStartSelection: () => void;
  /**
   * Called for every row on each render, so it must have no side effects. The second argument is
   * true for `shown` and false for `extraSelected`.
   */
  row: (folder: PickedFolder, recent: boolean) => FolderRowProps;
}

export function NewView(props: NewViewProps) {
  const { listed, shown, extraSelected, selection } = props;
  return (
    <section className="flex flex-col gap-3" data-view="new">
      <ViewHeading title={translate("desktop.start.new-title")} help={translate("desktop.start.new-help")} />
      <div className="flex items-center gap-2">
        {listed.length > 0 ? (
          <ViewFilter
            {...props}
            className="flex-1"
            placeholder={translate("desktop.start.filter-projects")}
            label={translate("desktop.start.filter-projects-label")}
          />
        ) : null}
        <Tip label={translate("desktop.start.add-folders-detail")}>
          <Button variant="outline" onClick={props.onAdd} className={listed.length > 0 ? "" : "flex-1"}>
            <FolderPlusIcon aria-hidden="true" />
            <span className="flex flex-col items-start">
              <span>{translate("desktop.start.add-folders")}</span>
              {listed.length > 0 ? null : (
                <span className="text-meta text-text-dim">{translate("desktop.start.add-folders-detail")}</span>
              )}
            </span>
          </Button>
        </Tip>
      </div>
      {props.noChooser !== null ? <TypedPathForm reason={props.noChooser} onOpen={props.onTyped} /> : null}
      <div className="flex max-h-[45vh] flex-col gap-2 overflow-y-auto">
        {extraSelected.length > 0 ? (
          <ul className="m-0 flex list-none flex-col gap-0.5 p-0">
            {extraSelected.map((folder) => (
              <FolderRow key={folder.path} {...props.row(folder, false)} />
            ))}
          </ul>
        ) : null}
        {shown.length > 0 ? (
          <nav aria-label={translate("desktop.boot.recent")} className="flex flex-col gap-1">
            <div className="flex items-center justify-between">
              <h3 className="m-0 text-meta font-medium text-text-dim">{translate("desktop.boot.recent")}</h3>
              <Tip label={translate("desktop.start.clear-recent")}>
                <Button variant="ghost" size="sm" onClick={props.onClearRecent}>
                  {translate("desktop.boot.clear-all")}
                </Button>
              </Tip>
            </div>
            <ul className="m-0 flex list-none flex-col gap-0.5 p-0">
              {shown.map((folder) => (
                <FolderRow key={folder.path} {...props.row(folder, true)} />
              ))}
            </ul>
          </nav>
        ) : null}
        {listed.length === 0 && extraSelected.length === 0 ? (
          <p className="m-0 text-meta text-text-faint">{translate("desktop.start.projects-empty")}</p>
        ) : listed.length > 0 && shown.length === 0 ? (
          <p className="m-0 text-meta text-text-faint">{translate("desktop.start.projects-no-match")}</p>
        ) : null}
      </div>
      {selection.length > 0 ? (
        <div className="flex items-center gap-2 rounded-r-2 bg-surface-strong px-3 py-2" data-testid="start-selection">
          <span className="flex-1 text-meta">
            {translate("desktop.start.selected-count", { count: selection.length })}
          </span>
          <Button variant="ghost" size="sm" onClick={props.onClearSelection}>
            {translate("desktop.start.clear-selection")}
          </Button>
          <Button size="sm" disabled={props.busy} onClick={props.onStartSelection}>
            {translate("desktop.start.start-in-folders", { count: selection.length })}
          </Button>
        </div>
      ) : null}
    </section>
  );
}

// One paired computer: the projects running on it, the folders opened there
// before, a field to open any folder path there, and forgetting it.
import { FolderIcon, FolderOpenIcon } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { usePage } from "../store/page.js";
import { baseName } from "../text/display-text.js";
import { Button } from "../ui/button.js";
import { Input } from "../ui/input.js";
import { Tip } from "../ui/tooltip.js";
import type { DeviceRecord } from "../workspace/devices.js";

/**
 * One project after the host's raw catalog entry has been checked. `open` splits the catalog,
 * since only entries where it is true are listed as running on the computer.
 */
interface CatalogProject {
  path: string;
  name: string;
  open: boolean;
}

/**
 * Reads the catalog answer without relying on its shape: a value without a `projects` array gives
 * an empty list, and an entry without a string `path` is dropped, as the path is both the React
 * key and what gets opened. For example, `{ path: "/home/a/lab", open: 1 }` is kept, takes its
 * name from `baseName` and counts as not open, because only a literal `true` does.
 */
function projectsOf(value: unknown): CatalogProject[] {
  const list = isRecord(value) && Array.isArray(value.projects) ? value.projects : [];
  return list
    .filter((p): p is Record<string, unknown> => isRecord(p) && typeof p.path === "string")
    .map((p) => ({
      path: String(p.path),
      name: typeof p.name === "string" ? p.name : baseName(String(p.path)),
      open: p.open === true,
    }));
}

export interface DeviceDetailProps {
  device: DeviceRecord;
  /**
   * While true, the path form and the project entries are disabled, so no second open starts from
   * here.
   */
  choosing: boolean;
  /**
   * Receives a full path on that computer, either typed into the field and trimmed or taken from a
   * listed project.
   */
  onOpen(path: string): void;
  /**
   * Runs only after the host answered the forget with `ok`, never after a refusal or a rejection.
   */
  onForgotten(): void;
}

export function DeviceDetail({ device, choosing, onOpen, onForgotten }: DeviceDetailProps) {
  const page = usePage();
  const name = String(device.name ?? device.id);
  // Null means that no catalog has been read yet, while an empty array means the computer answered
  // with no projects. The "asking" line depends on that difference: it shows only while both this
  // and `error` are null.
  const [catalog, setCatalog] = useState<CatalogProject[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [path, setPath] = useState("");
  const [forgetting, setForgetting] = useState(false);

  // Asks the chosen computer for its projects, and asks again whenever the id changes. Both states
  // are cleared first, so the projects or the error of the former computer don't stay under the
  // new one's name while the answer is on its way.
  useEffect(() => {
    const group = hostObject()?.devices;
    if (!group) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a slow answer for an
    // earlier computer can't overwrite the state of the one shown now.
    let live = true;
    setCatalog(null);
    setError(null);
    group.catalog(device.id).then(
      (answer) => {
        if (!live) return;
        if (isRecord(answer) && answer.ok === true) setCatalog(projectsOf(answer.value));
        else setError(isRecord(answer) && typeof answer.reason === "string" ? answer.reason : String(answer));
      },
      (failure: unknown) => {
        if (live) reportFailure("devices.catalog", failure);
      },
    );
    return () => {
      live = false;
    };
  }, [device.id]);

  // Opens the typed path. `preventDefault` keeps the browser from submitting the form and
  // reloading the page, and the checks repeat the button's own disabled condition, so a blank path
  // or an open already under way does nothing.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const text = path.trim();
    if (text !== "" && !choosing) onOpen(text);
  };

  // Asks the host to drop the pairing. The button stays disabled from the call until the promise
  // settles, so one click leads to one request; a refusal shows a toast with the reason, is also
  // reported, and leaves the view where it is.
  const forget = () => {
    const group = hostObject()?.devices;
    if (!group) return;
    setForgetting(true);
    group.forget(device.id).then(
      (answer) => {
        setForgetting(false);
        if (!isRecord(answer) || answer.ok !== true) {
          const reason = isRecord(answer) && typeof answer.reason === "string" ? answer.reason : String(answer);
          page.toaster.error(translate("desktop.devices.forget-failed", { name }), { description: reason });
          reportFailure("devices.forget", new Error(reason));
          return;
        }
        // The "here-only" answer still counts as success: the user gets a notice about it, and
        // then `onForgotten` runs as it does for a complete forget.
        if (answer.value === "here-only") page.toaster.info(translate("desktop.devices.forgot-here-only", { name }));
        onForgotten();
      },
      (failure: unknown) => {
        setForgetting(false);
        reportFailure("devices.forget", failure);
      },
    );
  };

  // Derived anew on each render. Before the catalog arrives this is empty, so nothing is filtered
  // out of the folders below yet.
  const running = (catalog ?? []).filter((p) => p.open);
  // Folders opened before, without those already listed as running, so that no path appears in
  // both sections. With `/a` and `/b` opened before and `/a` running, only `/b` remains. Paths are
  // compared as exact strings, and stored entries that aren't strings are skipped.
  const opened = (Array.isArray(device.opened) ? device.opened : [])
    .filter((p): p is string => typeof p === "string")
    .filter((p) => !running.some((r) => r.path === p));

  return (
    <section className="flex flex-col gap-3" data-testid="device-detail">
      <form className="flex items-center gap-2" onSubmit={submit}>
        <Input
          aria-label={translate("desktop.devices.path-placeholder", { name })}
          placeholder={translate("desktop.devices.path-placeholder", { name })}
          spellCheck={false}
          value={path}
          onChange={(event) => setPath(event.target.value)}
          data-testid="device-path"
        />
        <Button
          type="submit"
          disabled={path.trim() === "" || choosing}
          className="flex h-auto flex-col items-start py-1"
        >
          <span>{translate("desktop.devices.open-on-device", { name })}</span>
          <span className="text-meta font-normal opacity-80">{translate("desktop.devices.trust-note", { name })}</span>
        </Button>
      </form>
      <div className="flex max-h-96 flex-col gap-3 overflow-auto">
        {error !== null ? <p className="m-0 text-err-text">{error}</p> : null}
        {catalog === null && error === null ? (
          <p className="m-0 text-text-dim">{translate("desktop.devices.asking", { name })}</p>
        ) : null}
        {running.length > 0 ? (
          <section className="flex flex-col gap-1">
            <h3 className="m-0 flex items-center gap-2 text-ui font-semibold">
              <span aria-hidden="true" className="size-2 rounded-full bg-ok" />
              {translate("desktop.devices.running-on", { name })}
            </h3>
            {running.map((project) => (
              <ProjectEntry
                key={project.path}
                name={project.name}
                path={project.path}
                disabled={choosing}
                onOpen={onOpen}
              />
            ))}
          </section>
        ) : null}
        <div className="flex flex-col items-start gap-1">
          <Button variant="outline" size="sm" disabled={forgetting} onClick={forget}>
            {translate("desktop.devices.forget", { name })}
          </Button>
          <p className="m-0 text-meta text-text-dim">{translate("desktop.devices.forget-note")}</p>
        </div>
        {opened.length > 0 ? (
          <section className="flex flex-col gap-1">
            <h3 className="m-0 text-ui font-semibold">{translate("desktop.devices.opened-before")}</h3>
            {opened.map((p) => (
              <ProjectEntry key={p} name={baseName(p)} path={p} disabled={choosing} onOpen={onOpen} />
            ))}
          </section>
        ) : null}
      </div>
    </section>
  );
}

/**
 * A button for one folder, used by both lists. It hands back the path, not the name, since two
 * folders may share a name; the tip carries the full path because the visible one is cut off when
 * space runs out.
 */
function ProjectEntry(props: { name: string; path: string; disabled: boolean; onOpen(path: string): void }) {
  return (
    <Tip label={props.path}>
      <button
        type="button"
        disabled={props.disabled}
        className="flex items-center gap-2 rounded-r-2 border border-border bg-surface px-3 py-1.5 text-start hover:bg-surface-strong focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-50"
        onClick={() => props.onOpen(props.path)}
        data-testid="device-project"
      >
        {props.disabled ? (
          <FolderIcon aria-hidden="true" className="size-4" />
        ) : (
          <FolderOpenIcon aria-hidden="true" className="size-4" />
        )}
        <span className="font-medium">{props.name}</span>
        <span className="truncate text-meta text-text-dim">{props.path}</span>
      </button>
    </Tip>
  );
}

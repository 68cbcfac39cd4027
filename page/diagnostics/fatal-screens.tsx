// The screens of a page that cannot go on: the shell they share, the screen
// shown while the window's engine is down, the crash recovery screen the root
// route shows when drawing the page failed, and the application's error
// boundary, which shows it in place of everything. Each says what happened,
// offers the one action that helps (reconnect, or reload) and lets the user
// copy or save the logs first.
import { ChevronRightIcon, CopyIcon, DownloadIcon, FolderIcon, RotateCcwIcon } from "lucide-react";
import {
  Component,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { motionReduced } from "../appearance/motion-reduced.js";
import { useEnginePage } from "../engine-client/engine-page.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { reportToHost } from "../platform/failure-reporter.js";
import { Button } from "../ui/button.js";
import { MOTE_MARK_SVG } from "../ui/marks/brand-marks.js";
import { paintSvg } from "../ui/svg-paint.js";
import "./fatal-screens.css";
import { copyFullLogs, saveLogsToFile } from "./log-actions.js";

export type FatalTone = "warn" | "err";

export interface FatalNote {
  text: string;
  kind: "ok" | "err";
}

export interface FatalShellProps {
  tone: FatalTone;
  title: string;
  lead: string;
  note?: FatalNote | null;
  actions: ReactNode;
  detail?: string | null;
  hint?: string;
  embedded?: boolean;
}

const TONE_COLOUR: Record<FatalTone, string> = { err: "var(--err)", warn: "var(--warn)" };

/** The text shown for a caught value; never empty. */
export function fatalErrorText(value: unknown): string {
  let text = "";
  if (value instanceof Error) text = value.message;
  else if (typeof value === "string") text = value;
  else if (typeof value === "object" && value !== null && "message" in value) {
    const message = (value as { message?: unknown }).message;
    text = message === undefined || message === null ? "" : String(message);
  }
  return text === "" ? translate("desktop.fatal-screen.unknown-error") : text;
}

/** The product's mark, breathing slowly; its cut-out keeps an id of its own beside other copies of the mark. */
function FatalMote() {
  const page = useEnginePage();
  const ref = useRef<SVGSVGElement>(null);
  // A hidden page does not breathe.
  const visible = useDocumentVisible();
  useEffect(() => {
    const inner = MOTE_MARK_SVG.replace(/^<svg[^>]*>/, "")
      .replace(/<\/svg>$/, "")
      .replaceAll("mote-cutout", "fatal-mote-cutout");
    paintSvg(ref.current, inner);
  }, []);
  return (
    <svg
      ref={ref}
      className="fatal-mote"
      data-still={motionReduced(page) ? "" : undefined}
      data-paused={visible ? undefined : ""}
      viewBox="0 0 160 160"
      width="72"
      height="72"
      aria-hidden="true"
    />
  );
}

/**
 * The document's mark while a fatal screen fills the window: the layers that
 * must stay above it read it. Its value counts the screens drawn, so the mark
 * goes with the last of them.
 */
export const FILLING_SCREEN_ATTRIBUTE = "data-fatal-screen";

/**
 * Marks the document while a screen that fills the window is drawn. A style
 * that asked the document whether it holds one was asked again at every
 * element added anywhere in the page: 0.07 ms more for each to style and lay
 * out, over twice what a plain element costs alone.
 */
function useFillsWindow(fills: boolean): void {
  useLayoutEffect(() => {
    if (!fills) return;
    const root = document.documentElement;
    const drawn = () => Number(root.getAttribute(FILLING_SCREEN_ATTRIBUTE) ?? 0);
    root.setAttribute(FILLING_SCREEN_ATTRIBUTE, String(drawn() + 1));
    return () => {
      const left = drawn() - 1;
      if (left > 0) root.setAttribute(FILLING_SCREEN_ATTRIBUTE, String(left));
      else root.removeAttribute(FILLING_SCREEN_ATTRIBUTE);
    };
  }, [fills]);
}

export function FatalShell({ tone, title, lead, note, actions, detail, hint, embedded = false }: FatalShellProps) {
  useFillsWindow(!embedded);
  const headingId = useId();
  const summaryId = useId();
  const heading = useRef<HTMLHeadingElement>(null);
  // The screen's title takes the keyboard once, without moving the page.
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const Card = embedded ? "section" : "main";
  return (
    <div
      className={embedded ? "fatal-shell fatal-shell-embedded" : "fatal-shell"}
      data-tone={tone}
      data-embedded={embedded ? "" : undefined}
      style={{ ["--fatal-accent" as string]: TONE_COLOUR[tone] }}
    >
      <Card className="fatal-card" aria-labelledby={headingId}>
        <FatalMote />
        <h1 ref={heading} id={headingId} tabIndex={-1} className="fatal-title">
          {title}
        </h1>
        <p className="fatal-lead">{lead}</p>
        <p role="status" aria-live="polite" className="fatal-note" data-kind={note?.kind}>
          {note?.text ?? ""}
        </p>
        <div className="fatal-actions">{actions}</div>
        {detail ? (
          <details className="fatal-detail">
            <summary id={summaryId}>
              <ChevronRightIcon className="fatal-detail-chevron" aria-hidden="true" />
              {translate("desktop.fatal-screen.details")}
            </summary>
            {/* A scrolling region the keyboard can reach, named by its summary. */}
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the detail scrolls and is read with the keyboard */}
            <section className="fatal-detail-text" dir="ltr" tabIndex={0} aria-labelledby={summaryId}>
              <pre>{detail}</pre>
            </section>
          </details>
        ) : null}
        {hint ? <p className="fatal-hint">{hint}</p> : null}
      </Card>
    </div>
  );
}

/** The outcome of the log actions as the screen's note. */
function useLogNotes() {
  const page = useEnginePage();
  const [note, setNote] = useState<FatalNote | null>(null);
  const copy = useCallback(async () => {
    setNote(null);
    const failed = (message: string) =>
      setNote({ kind: "err", text: translate("desktop.crash-dialog.couldnt-copy-logs-message", { message }) });
    try {
      const result = await copyFullLogs(page);
      if (!result.ok) failed(result.message);
      else setNote({ kind: "ok", text: translate("desktop.crash-dialog.logs-copied-to-clipboard") });
    } catch (error) {
      failed(fatalErrorText(error));
    }
  }, [page]);
  const save = useCallback(async () => {
    setNote(null);
    const failed = (message: string) =>
      setNote({ kind: "err", text: translate("desktop.crash-dialog.couldnt-save-logs-message", { message }) });
    try {
      const result = await saveLogsToFile(page);
      if (!result.ok) failed(result.message);
      else if (result.path)
        setNote({ kind: "ok", text: translate("desktop.crash-dialog.logs-saved-to-rpath", { rPath: result.path }) });
    } catch (error) {
      failed(fatalErrorText(error));
    }
  }, [page]);
  return { note, setNote, copy, save };
}

function LogActions({
  onCopy,
  onSave,
  disabled = false,
}: {
  onCopy: () => void;
  onSave: () => void;
  disabled?: boolean;
}) {
  return (
    <>
      <Button variant="outline" type="button" disabled={disabled} onClick={onCopy}>
        <CopyIcon aria-hidden="true" />
        {translate("desktop.crash-dialog.copy-full-logs")}
      </Button>
      <Button variant="outline" type="button" disabled={disabled} onClick={onSave}>
        <DownloadIcon aria-hidden="true" />
        {translate("desktop.crash-dialog.save-logs")}
      </Button>
    </>
  );
}

/**
 * The screen of a window whose engine link is down: reconnect, or pick
 * another workspace, each disabled while one of them runs; a failed one
 * says why under the lead and leaves the buttons usable again. Where the
 * desktop showed no folder chooser, `pathField` draws a field for the path,
 * and what is typed there opens through `onOpenPath` the same way.
 */
export function BridgeDownScreen({
  message,
  onReconnect,
  onPickWorkspace,
  onOpenPath,
  pathField,
}: {
  message: string;
  onReconnect: () => Promise<void>;
  onPickWorkspace: () => Promise<void>;
  onOpenPath?: (path: string) => Promise<void>;
  pathField?: (open: (path: string) => void) => ReactNode;
}) {
  const { note, setNote, copy, save } = useLogNotes();
  const [busy, setBusy] = useState(false);
  const run = async (action: () => Promise<void>, failure: CatalogKey) => {
    setBusy(true);
    setNote(null);
    try {
      await action();
    } catch (error) {
      setNote({ kind: "err", text: translate(failure, { message: fatalErrorText(error) }) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <FatalShell
      tone="warn"
      title={translate("desktop.fatal-screen.engine-title")}
      lead={translate("desktop.fatal-screen.engine-lead")}
      note={note}
      detail={message}
      hint={translate("desktop.fatal-screen.if-this-keeps-happening-copy-the")}
      actions={
        <>
          <Button
            type="button"
            className="btn-primary"
            disabled={busy}
            onClick={() => void run(onReconnect, "desktop.fatal-screen.reconnect-failed")}
          >
            <RotateCcwIcon aria-hidden="true" />
            {translate(busy ? "desktop.fatal-screen.reconnecting" : "desktop.fatal-screen.reconnect")}
          </Button>
          <Button
            type="button"
            variant="outline"
            disabled={busy}
            onClick={() => void run(onPickWorkspace, "desktop.fatal-screen.switch-workspace-failed")}
          >
            <FolderIcon aria-hidden="true" />
            {translate("desktop.fatal-screen.switch-workspace")}
          </Button>
          <LogActions onCopy={() => void copy()} onSave={() => void save()} disabled={busy} />
          {pathField && onOpenPath ? (
            <div className="basis-full">
              {pathField((path) => {
                if (!busy) void run(() => onOpenPath(path), "desktop.fatal-screen.switch-workspace-failed");
              })}
            </div>
          ) : null}
        </>
      }
    />
  );
}

/** The detail of a caught value: an error's stack, or its message when it has none. */
export function crashDetail(error: unknown): string {
  if (error instanceof Error) return error.stack || error.message || fatalErrorText(error);
  return fatalErrorText(error);
}

export function CrashRecovery({ error }: { error: unknown }) {
  const { note, setNote, copy, save } = useLogNotes();
  const reload = () => {
    try {
      location.reload();
    } catch (failure) {
      setNote({
        kind: "err",
        text: translate("desktop.fatal-screen.reload-failed", { message: fatalErrorText(failure) }),
      });
    }
  };
  return (
    <FatalShell
      tone="err"
      title={translate("desktop.fatal-screen.crash-title")}
      lead={translate("desktop.fatal-screen.crash-lead")}
      note={note}
      detail={crashDetail(error)}
      hint={translate("desktop.fatal-screen.diagnostics-hint")}
      actions={
        <>
          <Button type="button" className="btn-primary" onClick={reload}>
            <RotateCcwIcon aria-hidden="true" />
            {translate("desktop.fatal-screen.reload-app")}
          </Button>
          <LogActions onCopy={() => void copy()} onSave={() => void save()} />
        </>
      }
    />
  );
}

/** The kind the boundary's reports carry; crash reports and the engine's activity notes name it. */
const BOUNDARY_KIND = "render-boundary";

interface BoundaryState {
  caught: { error: unknown } | null;
}

/**
 * The render error boundary around the application root: it reports what it
 * catches as fatal and shows the crash recovery screen instead of the broken
 * tree, for the rest of the page's life (only a reload leaves it).
 */
export class AppErrorBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { caught: null };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { caught: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack = `${error instanceof Error ? (error.stack ?? "") : ""}\n${info.componentStack ?? ""}`;
    reportToHost(BOUNDARY_KIND, error, { stack, fatal: true });
  }

  override render() {
    if (this.state.caught) return <CrashRecovery error={this.state.caught.error} />;
    return this.props.children;
  }
}

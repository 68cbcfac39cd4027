// The genome context as the engine would send it to the model, in a modal:
// structured (figures, sections and file cards that open files), as
// Markdown (the tree and map blocks shown as code) or raw. It copies the
// text, saves it as `genome.md` and reads it anew on refresh; a refresh
// keeps the old text until the new one arrives.
import {
  CheckIcon,
  CopyIcon,
  DownloadIcon,
  FileTextIcon,
  LayoutGridIcon,
  RefreshCwIcon,
  TerminalIcon,
  XIcon,
} from "lucide-react";
import { type ReactNode, useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { copyText } from "../platform/clipboard.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { ToggleGroup, ToggleGroupItem } from "../ui/toggle-group.js";
import { Tip } from "../ui/tooltip.js";
import { useGenomeFull } from "../workspace/engine-genome.js";
import { genomeMarkdown } from "./genome-preview/genome-context.js";
import { GenomeContextView } from "./genome-preview/genome-context-view.js";

/**
 * The modal keeps no open state of its own: it renders as open for as long as it is mounted, so
 * the owner has to take it away when onClose runs. The same callback also runs when the structured
 * view opens a file.
 */
export interface GenomePreviewProps {
  onClose: () => void;
}

/**
 * Which form of the same text the body shows. Changing it reads nothing anew.
 */
type Mode = "structured" | "markdown" | "raw";

/**
 * The toggles appear in this order. The labels are a union of literal keys rather than plain
 * strings, so translate can check them; a new mode needs its key added to that union and a branch
 * in Body, which otherwise shows the structured view.
 */
const MODES: {
  mode: Mode;
  label: "desktop.genome-preview.structured" | "desktop.genome-preview.markdown" | "desktop.genome-preview.raw";
  icon: ReactNode;
}[] = [
  { mode: "structured", label: "desktop.genome-preview.structured", icon: <LayoutGridIcon aria-hidden /> },
  { mode: "markdown", label: "desktop.genome-preview.markdown", icon: <FileTextIcon aria-hidden /> },
  { mode: "raw", label: "desktop.genome-preview.raw", icon: <TerminalIcon aria-hidden /> },
];

/**
 * How long the copy button keeps its check mark, in milliseconds.
 */
const COPIED_MS = 1600;

/** Offers the text as a download named genome.md; the object address goes once the download has started. */
export function saveGenome(text: string): void {
  // The Blob holds a copy of the text at this moment, so a refresh that lands later doesn't change
  // what is saved.
  const url = URL.createObjectURL(new Blob([text], { type: "text/markdown" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = "genome.md";
  link.click();
  // Revoked in a later task, because the click has to be handled while the address still resolves.
  // Without the call the blob would stay in memory for as long as the page lives.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The tip and the accessible label are apart because they can differ: after a copy the tip says so
 * for a moment, while the button keeps the name of its action.
 */
function HeadButton({
  tip,
  label,
  onClick,
  children,
}: {
  tip: string;
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tip label={tip}>
      <Button variant="ghost" size="icon-sm" aria-label={label} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

/**
 * Chooses what stands below the head. The order of the checks matters: first loading, then nothing
 * to show, then the mode, so the views further down get a text that is neither null nor empty.
 */
function Body({
  text,
  mode,
  loading,
  onClose,
}: {
  text: string | null;
  mode: Mode;
  loading: boolean;
  onClose: () => void;
}) {
  // Both conditions are needed: with a text at hand a running read must not replace it by the
  // loading line.
  if (text === null && loading)
    return <p className="empty p-4 text-muted-foreground">{translate("desktop.genome-preview.loading-genome")}</p>;
  // Catches null once no first read is running, such as after a failed one, and also an empty
  // string.
  if (!text)
    return (
      <p className="empty p-4 text-muted-foreground">{translate("desktop.genome-preview.no-genome-context-yet")}</p>
    );
  if (mode === "raw")
    return <pre className="genome-raw min-h-0 flex-1 overflow-auto p-2 text-meta whitespace-pre-wrap">{text}</pre>;
  // Both rendered forms share one scroll box, while raw scrolls in its own element. The structured
  // view gets onClose as its onOpenFile, so opening a file also closes the modal that would cover
  // it.
  return (
    <div className="preview-render-scroll min-h-0 flex-1 overflow-auto">
      {mode === "markdown" ? (
        <Markdown>{genomeMarkdown(text)}</Markdown>
      ) : (
        <GenomeContextView text={text} onOpenFile={onClose} />
      )}
    </div>
  );
}

export function GenomePreview({ onClose }: GenomePreviewProps) {
  const page = usePage();
  const full = useGenomeFull(true);
  const [mode, setMode] = useState<Mode>("structured");
  const [copied, setCopied] = useState(false);
  // Turns the check mark back after COPIED_MS. The effect follows the flag and not the click: a
  // second copy 1000 ms after the first leaves the flag true, starts no new timer, and the mark
  // still goes at 1600 ms.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    // Drops the pending timer when the modal closes before the mark has gone.
    return () => clearTimeout(timer);
  }, [copied]);
  // Anything but a string, such as data not yet there, counts as null. An empty string stays as it
  // is, and the head's count, copy and save treat it like null.
  const text = typeof full.data === "string" ? full.data : null;
  const copyLabel = translate(copied ? "desktop.genome-preview.copied" : "desktop.genome-preview.copy-genome");
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent
        bare
        showClose={false}
        data-testid="genome-preview"
        aria-describedby={undefined}
        className="preview-modal flex h-[min(820px,calc(100%-24px))] w-[min(900px,calc(100%-24px))] flex-col gap-2 overflow-hidden p-3"
      >
        <DialogTitle className="sr-only">{translate("desktop.genome-preview.genome-context")}</DialogTitle>
        <div className="preview-head flex flex-wrap items-center gap-2">
          <span
            className="path font-semibold"
            title={translate("desktop.genome-preview.the-genome-context-injected-into-the")}
          >
            {translate("desktop.genome-preview.genome")}
          </span>
          {text ? (
            <span className="lang text-meta text-muted-foreground">
              {translate("desktop.status-drawer.char-count-short", { chars: text.length.toLocaleString() })}
            </span>
          ) : null}
          <span className="flex-1" />
          <ToggleGroup
            type="single"
            className="gv-modes"
            aria-label={translate("desktop.genome-preview.genome-view-mode")}
            value={mode}
            onValueChange={(value) => value !== "" && setMode(value as Mode)}
          >
            {MODES.map((m) => (
              <Tip key={m.mode} label={translate(m.label)}>
                <ToggleGroupItem
                  value={m.mode}
                  size="icon"
                  aria-label={translate(m.label)}
                  className={mode === m.mode ? "active" : ""}
                >
                  {m.icon}
                </ToggleGroupItem>
              </Tip>
            ))}
          </ToggleGroup>
          <HeadButton
            tip={translate("common.action.refresh")}
            label={translate("desktop.genome-preview.refresh-genome")}
            onClick={() => void full.refetch()}
          >
            <RefreshCwIcon aria-hidden className={full.isFetching ? "animate-spin" : ""} />
          </HeadButton>
          <HeadButton
            tip={copyLabel}
            label={translate("desktop.genome-preview.copy-genome")}
            onClick={() => {
              // The outcome of the copy becomes the flag itself, so the check mark appears only
              // for a copy that reports true. With no text the click does nothing.
              if (text)
                void copyText(page, text, translate("desktop.genome-preview.couldnt-copy-the-genome")).then(setCopied);
            }}
          >
            {copied ? <CheckIcon aria-hidden /> : <CopyIcon aria-hidden />}
          </HeadButton>
          <HeadButton
            tip={translate("desktop.genome-preview.save-as-genome-md")}
            label={translate("desktop.genome-preview.save-genome")}
            onClick={() => text && saveGenome(text)}
          >
            <DownloadIcon aria-hidden />
          </HeadButton>
          <HeadButton
            tip={translate("desktop.file-preview.close-esc")}
            label={translate("common.action.close")}
            onClick={onClose}
          >
            <XIcon aria-hidden />
          </HeadButton>
        </div>
        <div className="preview-body flex min-h-0 flex-1 flex-col">
          <Body text={text} mode={mode} loading={full.isLoading} onClose={onClose} />
        </div>
      </DialogContent>
    </Dialog>
  );
}

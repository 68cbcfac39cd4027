// One whole Markdown document (a plan, an advice note, a transcript) with a
// switch between the rendered view and its source, a copy button and room
// for the caller's own actions. Leading front matter is hidden from the
// rendered view but kept in the source and in what is copied.
import { CodeIcon, CopyIcon, EyeIcon } from "lucide-react";
import { type ReactNode, useId, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { writeClipboard } from "../platform/clipboard.js";
import { usePage } from "../store/page.js";
import { relativeToRoot } from "../text/wire-path.js";
import { Button } from "../ui/button.js";
import { SegmentedControl } from "../ui/drawer-parts.js";
import "./markdown-document.css";

export type DocumentView = "preview" | "raw";

export interface MarkdownDocumentProps {
  children: string;
  /** The document's name, for the view switch's accessible label. */
  label: string;
  /** Relative links of the document resolve against it. */
  basePath?: string;
  defaultView?: DocumentView;
  /** A bounded-height presentation. */
  bounded?: boolean;
  className?: string;
  /** Controls placed after the built-in ones. */
  actions?: ReactNode;
}

// A first line `---`, the shortest run of lines, then a closing `---` or `...` line.
const FRONT_MATTER = /^\uFEFF?---\r?\n([\s\S]*?\n)?(?:---|\.\.\.)[ \t]*(?:\r?\n|$)/;
const KEY_LINE = /^[A-Za-z0-9_-]+:/m;

/** The text without leading front matter, when its block holds at least one key line. */
export function stripFrontMatter(text: string): string {
  const found = FRONT_MATTER.exec(text);
  if (!found || !KEY_LINE.test(found[1] ?? "")) return text;
  return text.slice(found[0].length);
}

const CASE_FREE = /^(?:[A-Za-z]:\/|\/\/)/;

/** The path relative to the base: empty for the base itself, nothing when it lies outside. */
export function relativeToBase(path: string, base: string): string | undefined {
  const p = path.replaceAll("\\", "/");
  let b = base.replaceAll("\\", "/");
  if (b === "") return undefined;
  b = /^\/+$/.test(b) ? "/" : b.replace(/\/+$/, "");
  const same = CASE_FREE.test(b) ? p.toLowerCase() === b.toLowerCase() : p === b;
  if (same) return "";
  const relative = relativeToRoot(p, b);
  if (relative === p || relative.split("/").includes("..")) return undefined;
  return relative;
}

/** As `relativeToBase`, nothing for an empty path. */
export function relativeToBaseOrNone(path: string, base: string): string | undefined {
  return path === "" ? undefined : relativeToBase(path, base);
}

export function MarkdownDocument({
  children,
  label,
  basePath,
  defaultView = "preview",
  bounded = false,
  className,
  actions,
}: MarkdownDocumentProps) {
  const page = usePage();
  const [view, setView] = useState<DocumentView>(defaultView);
  const bodyId = useId();
  const classes = ["md-doc", className].filter(Boolean).join(" ");
  if (children.trim() === "") {
    return (
      <div className={classes} data-empty="true">
        <p role="status" className="md-doc-empty">
          {translate("desktop.markdown-document.empty")}
        </p>
        {actions ? <div className="md-doc-controls">{actions}</div> : null}
      </div>
    );
  }
  const copy = async () => {
    if (typeof navigator === "undefined" || !navigator.clipboard) {
      page.toaster.error(translate("desktop.files.copy-failed"));
      return;
    }
    try {
      await writeClipboard(children);
      page.toaster.success(translate("desktop.genome-preview.copied"));
    } catch {
      page.toaster.error(translate("desktop.files.copy-failed"));
    }
  };
  return (
    <div className={classes} data-view={view} data-bounded={bounded ? "true" : undefined}>
      <div className="md-doc-controls">
        <SegmentedControl<DocumentView>
          size="sm"
          value={view}
          onChange={setView}
          ariaLabel={translate("desktop.markdown-document.view-mode", { name: label })}
          options={[
            {
              value: "preview",
              label: (
                <>
                  <EyeIcon aria-hidden="true" />
                  {translate("desktop.cell-library.preview")}
                </>
              ),
            },
            {
              value: "raw",
              label: (
                <>
                  <CodeIcon aria-hidden="true" />
                  {translate("desktop.genome-preview.raw")}
                </>
              ),
            },
          ]}
        />
        <Button type="button" variant="ghost" size="sm" onClick={() => void copy()}>
          <CopyIcon aria-hidden="true" />
          {translate("common.action.copy")}
        </Button>
        {actions}
      </div>
      <div className="md-doc-scroll">
        <div id={bodyId} className="md-doc-body">
          {view === "preview" ? (
            <Markdown {...(basePath !== undefined ? { basePath } : {})}>{stripFrontMatter(children)}</Markdown>
          ) : (
            <pre className="md-doc-raw" dir="ltr">
              <code>{children}</code>
            </pre>
          )}
        </div>
      </div>
    </div>
  );
}

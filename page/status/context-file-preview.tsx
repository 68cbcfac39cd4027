// A compact, read-only look at a file the agent edited or read, in place of
// the context section's usual content: its first lines as plain text, a way
// back and a way on to the full file preview.
import { useMemo } from "react";
import { translate } from "../../i18n/translate.js";
import { FileKindIcon } from "../documents/file-ref.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { setPreviewPath } from "../store/composer-drafts.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import { useFileContent } from "../workspace/engine-files.js";
import { previewText } from "./context-facts.js";

/**
 * The path is at once the file to read, the label of the region and the target of the open button.
 */
export interface ContextFilePreviewProps {
  path: string;
  onBack: () => void;
}

/**
 * Only the middle part changes with the read: a loading line, an alert with a retry, or the cut
 * text. Header and footer are drawn in each of these states, so going back and opening the file do
 * not wait for the read.
 */
export function ContextFilePreview({ path, onBack }: ContextFilePreviewProps) {
  const page = usePage();
  const read = useFileContent(path);
  // Stays undefined as long as no data has arrived, while an empty file gives an empty string; the
  // next step relies on that difference.
  const content = read.data?.content;
  // The test is for undefined and not for a falsy value, because an empty file must show an empty
  // block and not the alert. The memo keeps the text from being split again on renders where the
  // content is the same.
  const shown = useMemo(() => (content === undefined ? null : previewText(content)), [content]);
  // In the body below, the pending check has to come first: shown is null during loading too, and
  // would otherwise draw the alert. The null check beside isError also lets the last branch read
  // shown.text without a further test.
  return (
    <section aria-label={path} className="flex min-h-0 flex-1 flex-col" data-testid="context-file-preview">
      <header className="flex items-center gap-2 border-b border-separator px-2 py-1.5 text-ui">
        <Button variant="ghost" size="xs" onClick={onBack}>
          {translate("common.action.back")}
        </Button>
        <FileKindIcon path={path} size={14} />
        <strong className="min-w-0 truncate font-code" title={path}>
          {path}
        </strong>
      </header>
      <div className="flex min-h-0 flex-1 flex-col gap-2 overflow-auto p-3">
        {read.isPending ? (
          <p role="status" className="text-meta text-text-dim">
            {translate("desktop.changes.loading")}
          </p>
        ) : read.isError || shown === null ? (
          <div role="alert" className="flex flex-col items-start gap-2 text-err-text text-meta">
            <p className="break-words">{errorMessage(read.error)}</p>
            <Button variant="outline" size="xs" onClick={() => void read.refetch()}>
              {translate("desktop.context-pane.retry")}
            </Button>
          </div>
        ) : (
          <>
            {shown.truncated ? (
              <p className="text-meta text-text-dim" data-testid="context-file-preview-limit">
                {translate("desktop.context-pane.file-preview-limit")}
              </p>
            ) : null}
            <pre
              // biome-ignore lint/a11y/noNoninteractiveTabindex: the text scrolls, so the keyboard can reach it
              tabIndex={0}
              dir="ltr"
              className="m-0 whitespace-pre rounded-sm bg-surface p-2 font-code text-fs-10 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring/75"
            >
              {shown.text}
            </pre>
          </>
        )}
      </div>
      <footer className="border-t border-separator px-3 py-2">
        <Button variant="outline" size="xs" onClick={() => setPreviewPath(page, path)}>
          {translate("desktop.context-pane.open-file")}
        </Button>
      </footer>
    </section>
  );
}

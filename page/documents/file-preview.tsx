// The file preview, as far as it is built: the app state's preview file as
// read-only text, opened at the line a mention names, with a way to close it.
// Editing, saving, the rendered Markdown view and the agent's diff come with
// the preview's own work.
import { useEffect, useMemo, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { useAppState } from "../store/app-state.js";
import { Button } from "../ui/button.js";
import { useFileContent } from "../workspace/engine-files.js";
import "./file-preview.css";
import { PreviewCloseButton } from "./preview-close.js";

export interface FilePreviewProps {
  /** The preview is the visible surface: only then does it move the focus. */
  active?: boolean;
  /** Asks the host to let the preview fill its panel. */
  onExpand?: () => void;
  /** Puts the file into the composer. */
  onUseInWork?: () => void;
}

export function FilePreview({ active = true, onExpand, onUseInWork }: FilePreviewProps) {
  const path = useAppState((state) => state.previewPath);
  const reveal = useAppState((state) => state.previewReveal);
  const content = useFileContent(path);
  // A last line feed ends the last line; it starts no line of its own.
  const lines = useMemo(
    () => (content.data ? content.data.content.replace(/\n$/, "").split("\n") : []),
    [content.data],
  );
  const target = useRef<HTMLSpanElement | null>(null);
  const close = useRef<HTMLButtonElement | null>(null);

  useEffect(() => {
    if (active && path !== null) close.current?.focus({ preventScroll: true });
  }, [active, path]);
  useEffect(() => {
    if (reveal && lines.length > 0) target.current?.scrollIntoView({ block: "center" });
  }, [reveal, lines]);

  if (path === null) return null;
  return (
    <section className="file-preview" aria-label={translate("desktop.file-preview.label")} data-path={path}>
      <header className="file-preview-head">
        <span className="file-preview-path" title={path}>
          {path}
          {reveal ? `:${reveal.line}` : ""}
        </span>
        {onUseInWork ? (
          <Button variant="ghost" size="xs" onClick={onUseInWork}>
            {translate("desktop.file-preview.use-in-work")}
          </Button>
        ) : null}
        {onExpand ? (
          <Button variant="ghost" size="xs" onClick={onExpand}>
            {translate("common.label.expand")}
          </Button>
        ) : null}
        <PreviewCloseButton ref={close} />
      </header>
      {content.isPending ? (
        <p className="file-preview-note" role="status">
          {translate("desktop.file-preview.loading", { path })}
        </p>
      ) : content.isError ? (
        <div className="file-preview-note" role="alert">
          <p>{translate("desktop.file-preview.couldnt-read", { path })}</p>
          <p className="file-preview-detail">{errorMessage(content.error)}</p>
          <Button variant="outline" size="xs" onClick={() => void content.refetch()}>
            {translate("desktop.files.retry")}
          </Button>
        </div>
      ) : (
        <pre className="file-preview-text" dir="ltr">
          <code>
            {lines.map((line, i) => {
              const number = i + 1;
              const revealed = reveal?.line === number;
              return (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: a line is its number
                  key={i}
                  ref={revealed ? target : undefined}
                  className="file-preview-line"
                  data-line={number}
                  data-revealed={revealed ? "" : undefined}
                >
                  {line}
                  {"\n"}
                </span>
              );
            })}
          </code>
        </pre>
      )}
    </section>
  );
}

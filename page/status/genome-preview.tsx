// The full code-graph text in a dialog, shown as Markdown or raw through the
// document viewer. The genome map's own views come with that map; this is
// the least form the context section opens.
import { translate } from "../../i18n/translate.js";
import { MarkdownDocument } from "../documents/markdown-document.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { ReadFailure } from "../ui/read-failure.js";
import { SurfaceLoading } from "../ui/surface-loading.js";
import { useGenomeFull } from "../workspace/engine-genome.js";

export interface GenomePreviewProps {
  onClose: () => void;
}

export function GenomePreview({ onClose }: GenomePreviewProps) {
  const full = useGenomeFull(true);
  const title = translate("common.label.genome");
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) onClose();
      }}
    >
      <DialogContent
        bare
        data-testid="genome-preview"
        aria-describedby={undefined}
        className="flex max-h-[min(820px,calc(100%-24px))] w-[min(860px,calc(100%-24px))] flex-col gap-3 overflow-hidden rounded-r-3 border border-border bg-surface p-4 shadow-lg"
      >
        <DialogTitle className="text-lg">{title}</DialogTitle>
        <div className="min-h-0 flex-1 overflow-auto">
          {typeof full.data === "string" ? (
            <MarkdownDocument label={title}>{full.data}</MarkdownDocument>
          ) : full.error ? (
            <ReadFailure error={full.error} onRetry={() => void full.refetch()} />
          ) : (
            <SurfaceLoading structure="rows" />
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

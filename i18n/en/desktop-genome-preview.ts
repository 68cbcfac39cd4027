// English texts of `desktop.genome-preview.*`.
export const desktopGenomePreview = {
  "desktop.genome-preview.copied": "Copied",
  "desktop.genome-preview.copy-genome": "Copy the genome",
  "desktop.genome-preview.couldnt-copy-the-genome": "Couldn’t copy the genome",
  "desktop.genome-preview.genome": "Genome",
  "desktop.genome-preview.genome-context": "Genome context",
  "desktop.genome-preview.genome-view-mode": "How to show the genome",
  "desktop.genome-preview.loading-genome": "Loading the genome…",
  "desktop.genome-preview.markdown": "Markdown",
  "desktop.genome-preview.no-genome-context-yet": "No genome context yet",
  "desktop.genome-preview.raw": "Raw",
  "desktop.genome-preview.refresh-genome": "Refresh the genome",
  "desktop.genome-preview.save-as-genome-md": "Save as genome.md",
  "desktop.genome-preview.save-genome": "Save the genome",
  "desktop.genome-preview.structured": "Structured",
  "desktop.genome-preview.the-genome-context-injected-into-the": "The genome context that goes into the model’s prompt",
} as const;

// English texts of `desktop.genome-gate-dialog.*`.
export const desktopGenomeGateDialog = {
  "desktop.genome-gate-dialog.file-count-symbol-count": "({files} files, {symbols} symbols)",
  "desktop.genome-gate-dialog.genome-indexing": "Indexing the repository",
  "desktop.genome-gate-dialog.genome-scan-failed": "The repository scan failed",
  "desktop.genome-gate-dialog.send-anyway": "Send anyway",
  "desktop.genome-gate-dialog.send-without-genome": "Send without the index",
  "desktop.genome-gate-dialog.starting": "Starting the scan…",
  "desktop.genome-gate-dialog.your-message-sends-automatically-when-the":
    "Your message sends by itself when the index is ready.",
} as const;

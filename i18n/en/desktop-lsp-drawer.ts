// English texts of `desktop.lsp-drawer.*`.
export const desktopLspDrawer = {
  "desktop.lsp-drawer.no-lsp-servers-installed-add-one":
    "No language servers are installed. Add one from the registry.",
} as const;

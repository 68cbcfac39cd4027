// English texts of `desktop.genome-view.*`: the structured view of the genome context.
export const desktopGenomeView = {
  "desktop.genome-view.dependencies": "dependencies",
  "desktop.genome-view.directory-tree": "Directory tree",
  "desktop.genome-view.exported": "Exported",
  "desktop.genome-view.exports": "exports",
  "desktop.genome-view.fileblastradius-files-depend-on-this":
    "{fileBlastRadius, plural, one {# file depends on this} other {# files depend on this}}",
  "desktop.genome-view.files-by-impact": "Files by impact",
  "desktop.genome-view.files-mapped": "files mapped",
  "desktop.genome-view.filter-files-symbols": "Filter files and symbols",
  "desktop.genome-view.filter-genome-files": "Filter the genome’s files",
  "desktop.genome-view.key-dependencies": "Key dependencies",
  "desktop.genome-view.no-files-in-the-map-yet": "No files in the map yet",
  "desktop.genome-view.no-files-match-query": "No files match “{query}”",
  "desktop.genome-view.open-at-line-sline": "Open at line {sLine}",
  "desktop.genome-view.open-filepath": "Open {filePath}",
  "desktop.genome-view.other-gextralineslength-lines":
    "{gExtraLinesLength, plural, one {# other line} other {# other lines}}",
  "desktop.genome-view.what-is-the-genome": "What is the genome?",
} as const;

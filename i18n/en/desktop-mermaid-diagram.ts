// English texts of `desktop.mermaid-diagram.*`.
export const desktopMermaidDiagram = {
  "desktop.mermaid-diagram.failed-to-render-diagram": "The diagram could not be drawn",
  "desktop.mermaid-diagram.mermaid-chart": "Mermaid chart",
  "desktop.mermaid-diagram.mermaid-chart-expanded": "Mermaid chart, full view",
  "desktop.mermaid-diagram.mermaid-error": "Mermaid error: {error}",
  "desktop.mermaid-diagram.rendering-diagram": "Drawing the diagram…",
  "desktop.mermaid-diagram.reset-view": "Reset view",
} as const;

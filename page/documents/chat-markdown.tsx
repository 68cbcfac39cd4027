// The chat's Markdown view. Until the documents subsystem draws Markdown,
// the text is shown as written, with its line breaks.
import type { ReactNode } from "react";

export interface ChatMarkdownProps {
  children: ReactNode;
  className?: string;
  /** The text is still arriving. */
  isAnimating?: boolean;
}

export function ChatMarkdown({ children, className, isAnimating = false }: ChatMarkdownProps) {
  return (
    <div className={className} data-streaming={isAnimating ? "" : undefined} style={{ whiteSpace: "pre-wrap" }}>
      {children}
    </div>
  );
}

// The chat's Markdown view: text goes to the chat Markdown renderer; any
// other content is shown as given.
import type { ReactNode } from "react";
import { Markdown } from "../markdown/markdown.js";

export interface ChatMarkdownProps {
  children: ReactNode;
  className?: string;
  /** The text is still arriving. */
  isAnimating?: boolean;
}

export function ChatMarkdown({ children, className, isAnimating = false }: ChatMarkdownProps) {
  if (typeof children === "string") {
    return (
      <Markdown isAnimating={isAnimating} {...(className ? { className } : {})}>
        {children}
      </Markdown>
    );
  }
  return (
    <div className={className} data-streaming={isAnimating ? "" : undefined} style={{ whiteSpace: "pre-wrap" }}>
      {children}
    </div>
  );
}

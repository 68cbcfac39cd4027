// A chat answer drawn as streaming Markdown.
import type { ReactNode } from "react";
import { ChatMarkdown } from "./chat-markdown.js";

export interface StreamedResponseProps {
  children: ReactNode;
  className?: string;
  /**
   * Left out, it counts as false, so the answer is drawn without animation; the value reaches
   * ChatMarkdown as isAnimating.
   */
  isStreaming?: boolean;
}

export function StreamedResponse({ children, className, isStreaming = false }: StreamedResponseProps) {
  return (
    <ChatMarkdown className={className} isAnimating={isStreaming}>
      {children}
    </ChatMarkdown>
  );
}

// The chat's streaming response: an answer drawn as Markdown, animated only while it streams.
import type { ReactNode } from "react";
import { ChatMarkdown } from "./chat-markdown.js";

export interface StreamingResponseProps {
  children: ReactNode;
  className?: string;
  isStreaming?: boolean;
}

export function StreamingResponse({ children, className, isStreaming = false }: StreamingResponseProps) {
  return (
    <ChatMarkdown className={className} isAnimating={isStreaming}>
      {children}
    </ChatMarkdown>
  );
}

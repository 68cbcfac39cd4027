// Plain text that is no Markdown (tool output, titles), with its web
// addresses and the workspace files it names drawn as links. Paths the
// page's mention resolver has not been asked about yet are queued for the
// engine, and the text draws again when the answers arrive.
import { useMemo } from "react";
import { linkifiedNodes } from "./file-mention.js";
import { useMarkdownServices, useMentionVersion } from "./markdown-services.js";

const unknownPath = () => null;

export function LinkifiedText({ text }: { text: string }) {
  const resolve = useMarkdownServices()?.mentions.resolveMention ?? unknownPath;
  const version = useMentionVersion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version means new answers for the same text
  return useMemo(() => <>{linkifiedNodes(text, resolve)}</>, [text, resolve, version]);
}

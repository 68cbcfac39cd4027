// A copy action's "copied" state: set when the clipboard took the text, back
// to unset a moment later or as soon as a copy fails.
import { useCallback, useEffect, useState } from "react";
import { useEnginePage } from "../engine-client/engine-page.js";
import { copyText } from "../platform/clipboard.js";

export function useCopied(windowMs: number): { copied: boolean; copy(text: string): void } {
  const page = useEnginePage();
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), windowMs);
    return () => clearTimeout(timer);
  }, [copied, windowMs]);
  const copy = useCallback(
    (text: string) => {
      // A failed copy shows at once that nothing was copied.
      void copyText(page, text).then(setCopied);
    },
    [page],
  );
  return { copied, copy };
}

// The memory peek: one memory opened by id, from anywhere on the page, in
// the memory dialog. A short id prefix opens the first memory it begins; an
// id that matches none is said once and forgotten.
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useWindowEvent } from "../platform/window-events.js";
import { usePage } from "../store/page.js";
import { useMemoryList } from "../workspace/engine-genome.js";
import { MemoryDialog } from "./memory-dialog.js";
import { findMemory } from "./memory-values.js";

export function MemoryPeekDialog() {
  const page = usePage();
  const [wanted, setWanted] = useState<string | null>(null);
  useWindowEvent("tarnix:view-memory", (detail) => {
    const id = typeof detail?.id === "string" ? detail.id.trim() : "";
    if (id !== "") setWanted(id);
  });
  const list = useMemoryList("both", "", wanted !== null);
  const found = wanted !== null && list.data !== undefined ? findMemory(list.data.memories, wanted) : null;
  const missing = wanted !== null && list.data !== undefined && !list.isFetching && found === null;
  useEffect(() => {
    if (!missing || wanted === null) return;
    setWanted(null);
    page.toaster.info(translate("desktop.memory-peek.memory-id-not-found", { id: wanted }));
  }, [missing, wanted, page]);
  return <MemoryDialog memory={found} onClose={() => setWanted(null)} />;
}

// The memory section's effects: a search that settles before it is asked
// for, and the pager's page kept per view and search.
import { useEffect, useState } from "react";
import { type MemoryPaging, type MemoryView, memoryPaging, memoryPagingKey } from "./memory-values.js";

/** The value changes only after it stood still this long; a return to the value in use changes nothing. */
export function useDebounced(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

/** The page of a view's rows to show, kept for the view and search in use, and the way to another. */
export function useMemoryPaging(view: MemoryView, search: string, total: number, loaded: boolean) {
  const [paging, setPaging] = useState<MemoryPaging>({ key: memoryPagingKey("active", ""), page: 0 });
  const key = memoryPagingKey(view, search);
  const step = memoryPaging(paging, key, total, loaded);
  if (step.next !== paging) setPaging(step.next);
  return { ...step, goTo: (page: number) => setPaging({ key, page }) };
}

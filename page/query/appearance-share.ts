// Whether the terminal app shares the desktop's appearance: the engine
// keeps the flag with its appearance state. A change shows at once and
// falls back to what was confirmed when the engine refuses it.
import { useQuery } from "@tanstack/react-query";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "./bridge-invoke.js";
import { createOptimisticWriter } from "./optimistic-writer.js";
import { type QueryPage, useQueryPage } from "./query-page.js";

export const appearanceShareKey = ["bridge", "appearance"] as const;

type AppearanceShare = { shareWithTUI: boolean };

export function useAppearanceSync(enabled = true) {
  const page = useQueryPage();
  return useQuery({
    queryKey: appearanceShareKey,
    queryFn: () => bridgeInvoke(page, "appearance.get", {}),
    enabled,
    staleTime: 30_000,
  });
}

/** One writer per page, so a newer change of the flag wins over an older one still on its way. */
const shareWriter = pagePart(() => createOptimisticWriter());

/** Sets the flag in the cached state at once and tells the engine; rejects with the engine's failure. */
export async function setShareWithTui(page: QueryPage, on: boolean): Promise<void> {
  await page.queries.cancelQueries({ queryKey: [...appearanceShareKey] });
  const prev = page.queries.getQueryData<AppearanceShare>([...appearanceShareKey]);
  let failure: unknown = null;
  const ok = await shareWriter.of(page)<boolean>({
    next: on,
    prev: prev?.shareWithTUI ?? !on,
    apply: (value) =>
      page.queries.setQueryData<AppearanceShare>([...appearanceShareKey], (data) => ({
        ...(data ?? {}),
        shareWithTUI: value,
      })),
    write: (value) => bridgeInvoke(page, "appearance.setSync", { shareWithTUI: value }),
    fail: (error) => {
      failure = error;
    },
  });
  if (!ok) throw failure;
  await page.queries.invalidateQueries({ queryKey: [...appearanceShareKey] });
}

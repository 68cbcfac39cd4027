// Opens the onboarding dialog's learning modes: the guided tour on
// `tarnix:run-tour` (resumed where it was left) and the session import on
// `tarnix:open-import`. The tour moves through the workbench with the
// shell's router; its code loads the first time it is asked for.
import { useRouter } from "@tanstack/react-router";
import { lazy, Suspense, useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import type { GuideRouter } from "../../onboarding/guide/guide-hooks.js";
import type { LearnMode } from "../../onboarding/learn/learn-onboarding.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { locationSummary } from "../routes/route-location.js";
import { DESTINATIONS } from "../routes/route-search.js";

const LearnOnboarding = lazy(() =>
  import("../../onboarding/learn/learn-onboarding.js").then((module) => ({ default: module.LearnOnboarding })),
);

type Router = ReturnType<typeof useRouter>;

/** The router as the tour uses it: where the workbench stands, and a move that replaces the history entry. */
export function guideRouter(router: Router): GuideRouter {
  return {
    current: () => locationSummary(router.state),
    go: async ({ destination, tabId, cwd, editor, section }) => {
      if (!(DESTINATIONS as readonly string[]).includes(destination))
        throw new Error(`there is no destination ${destination}`);
      const search: Record<string, string> = {};
      if (cwd !== "") search.cwd = cwd;
      if (editor !== undefined) search.editor = editor;
      if (section !== undefined) search.section = section;
      await router.navigate({
        to: `/${destination}/$tabId`,
        params: { tabId: tabId || "-" },
        search,
        replace: true,
      } as never);
    },
  };
}

export function LearnHost() {
  const router = useRouter();
  const [opening, setOpening] = useState<{ mode: LearnMode; resume: boolean; key: number } | null>(null);
  const [guide] = useState(() => guideRouter(router));
  useEffect(() => {
    let key = 0;
    const open = (mode: LearnMode) => setOpening((now) => now ?? { mode, resume: mode === "tour", key: ++key });
    const ends = [
      onWindowEvent("tarnix:run-tour", () => open("tour")),
      onWindowEvent("tarnix:open-import", () => open("import")),
    ];
    return () => {
      for (const end of ends) end();
    };
  }, []);
  if (opening === null) return null;
  return (
    <Suspense fallback={<SurfaceLoading overlay label={translate("desktop.titlebar.preparing-setup")} />}>
      <LearnOnboarding
        key={opening.key}
        mode={opening.mode}
        resume={opening.resume}
        router={guide}
        onClose={() => setOpening(null)}
      />
    </Suspense>
  );
}

// Opens the onboarding dialog: on a first run once the intro gate grants the
// setup its turn, the connect screen alone on `tarnix:run-wizard`, the guided
// tour (resumed where it was left) on `tarnix:run-tour` and the session import
// on `tarnix:open-import`. Its code loads the first time it is shown. A first
// run that ends, however it ends, is not offered again; any close returns the
// host to the first-run mode and hands the gate on.
import { useRouter } from "@tanstack/react-router";
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import type { OnboardingMode } from "../../onboarding/first-run/onboarding-state.js";
import type { GuideRouter } from "../../onboarding/guide/guide-hooks.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { FIRST_RUN_KEY, firstRunComplete, writeLocalPref } from "../../platform/local-prefs.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { usePage } from "../../store/page.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { locationSummary } from "../routes/route-location.js";
import { DESTINATIONS } from "../routes/route-search.js";
import { type IntroGrant, introGateOf } from "./intro-gate.js";

const LazyOnboarding = lazy(() =>
  import("../../onboarding/first-run/onboarding.js").then((module) => ({ default: module.Onboarding })),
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

interface Opening {
  mode: OnboardingMode;
  resume: boolean;
  key: number;
}

export function OnboardingHost() {
  const page = usePage();
  // Outside a router (a test of the first run alone) there is no tour to take anywhere.
  const router = useRouter({ warn: false }) as Router | undefined;
  const [opening, setOpening] = useState<Opening | null>(null);
  const grant = useRef<IntroGrant | null>(null);
  const guide = useRef<GuideRouter | null>(null);

  useEffect(() => {
    let key = 0;
    // One opening at a time: a trigger while the dialog is open leaves it as it is.
    const open = (mode: OnboardingMode) => setOpening((now) => now ?? { mode, resume: mode === "tour", key: ++key });
    const ends = [
      onWindowEvent("tarnix:run-wizard", () => open("connect")),
      onWindowEvent("tarnix:run-tour", () => open("tour")),
      onWindowEvent("tarnix:open-import", () => open("import")),
    ];
    if (!firstRunComplete()) {
      let live = true;
      introGateOf(page)
        .request("setup-wizard", 1)
        .then((granted) => {
          if (!live) return granted?.release();
          grant.current = granted;
          if (granted !== null) open("first-run");
        })
        .catch((error: unknown) => reportFailure("onboarding.gate", error));
      ends.push(() => {
        live = false;
      });
    }
    return () => {
      for (const end of ends) end();
    };
  }, [page]);

  if (opening === null) return null;
  if (router !== undefined && guide.current === null) guide.current = guideRouter(router);
  const close = () => {
    if (opening.mode === "first-run") writeLocalPref(FIRST_RUN_KEY, "1");
    setOpening(null);
    grant.current?.release();
    grant.current = null;
  };
  return (
    <Suspense fallback={<SurfaceLoading overlay label={translate("desktop.titlebar.preparing-setup")} />}>
      <LazyOnboarding
        key={opening.key}
        mode={opening.mode}
        resume={opening.resume}
        router={guide.current ?? undefined}
        onClose={close}
      />
    </Suspense>
  );
}

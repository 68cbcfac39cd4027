// Opens the onboarding dialog: on a first run once the intro gate grants the
// setup its turn, and whenever the user asks for the connect screen again.
// Its code loads the first time it is shown. A first run that ends, however
// it ends, is not offered again.
import { lazy, Suspense, useEffect, useRef, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import type { ConnectMode } from "../../onboarding/first-run/onboarding.js";
import { reportFailure } from "../../platform/failure-reporter.js";
import { FIRST_RUN_KEY, firstRunComplete, writeLocalPref } from "../../platform/local-prefs.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { usePage } from "../../store/page.js";
import { SurfaceLoading } from "../../ui/surface-loading.js";
import { type IntroGrant, introGateOf } from "./intro-gate.js";

const Onboarding = lazy(() =>
  import("../../onboarding/first-run/onboarding.js").then((module) => ({ default: module.Onboarding })),
);

export function OnboardingHost() {
  const page = usePage();
  const [mode, setMode] = useState<ConnectMode | null>(null);
  const grant = useRef<IntroGrant | null>(null);

  useEffect(() => {
    if (firstRunComplete()) return;
    let live = true;
    introGateOf(page)
      .request("setup-wizard", 1)
      .then((granted) => {
        if (!live) return granted?.release();
        grant.current = granted;
        if (granted !== null) setMode((now) => now ?? "first-run");
      })
      .catch((error: unknown) => reportFailure("onboarding.gate", error));
    return () => {
      live = false;
    };
  }, [page]);
  useEffect(() => onWindowEvent("tarnix:run-wizard", () => setMode((now) => now ?? "connect")), []);

  if (mode === null) return null;
  const close = () => {
    if (mode === "first-run") writeLocalPref(FIRST_RUN_KEY, "1");
    setMode(null);
    grant.current?.release();
    grant.current = null;
  };
  return (
    <Suspense fallback={<SurfaceLoading overlay label={translate("desktop.titlebar.preparing-setup")} />}>
      <Onboarding key={mode} mode={mode} onClose={close} />
    </Suspense>
  );
}

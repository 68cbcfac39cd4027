// The workbench root: it boots the window's engine for the launch workspace
// and shows where the boot stands. The workspace grid, titlebar and screens
// take its place as they arrive.
import { useEffect, useState, useSyncExternalStore } from "react";
import { failureReporter } from "../core/failure-reporter.js";
import { hostObject } from "../core/host-object.js";
import { bootWorkspace, currentBootState, subscribeBoot } from "./workbench-boot.js";

async function launchWorkspace(): Promise<string> {
  const host = hostObject();
  if (!host) return "";
  if (host.workspaceArg) return host.workspaceArg;
  return (await host.initialWorkspace()) ?? "";
}

// Strict mode runs effects twice in development; the window boots once.
let booted = false;

function bootOnce(): void {
  if (booted) return;
  booted = true;
  launchWorkspace()
    .then((cwd) => (cwd === "" ? undefined : bootWorkspace(cwd)))
    .catch(failureReporter("boot.workspace"));
}

export function App() {
  const [version, setVersion] = useState<string | null>(null);
  const boot = useSyncExternalStore(subscribeBoot, currentBootState);

  useEffect(() => {
    hostObject()?.appVersion().then(setVersion, failureReporter("app.version"));
    bootOnce();
  }, []);

  return (
    <div className="workbench" data-boot={boot.status}>
      <main data-testid="root">Tarnix {version}</main>
      {boot.status === "error" ? (
        <p role="alert">
          {boot.message}
          {boot.detail ? <small>{boot.detail}</small> : null}
        </p>
      ) : null}
    </div>
  );
}

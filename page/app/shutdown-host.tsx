// Mounted beside the application root for the page's whole life, outside its
// error boundary, so the shutdown overlay still shows after a fatal render
// error. When the host announces that the app is closing, the browser tabs
// are written at once, the overlay shows, and when it is done the tabs are
// written again and the host hears `quitReady` once.
import { useEffect, useRef, useState } from "react";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { flushBrowserTabs } from "../store/browser-tabs/browser-tabs.js";
import { usePage } from "../store/page.js";
import { ShutdownOverlay } from "./shutdown-overlay.js";

export function ShutdownHost() {
  const page = usePage();
  const [closing, setClosing] = useState(false);
  const quitSent = useRef(false);

  useEffect(() => {
    const host = hostObject();
    if (!host || typeof host.onAppClosing !== "function") return;
    const stopFlush = host.onAppClosing(() => {
      flushBrowserTabs(page).catch(failureReporter("shutdown.browser-tabs"));
    });
    const stopClosing = host.onAppClosing(() => setClosing(true));
    return () => {
      stopFlush();
      stopClosing();
    };
  }, [page]);

  const onDone = () => {
    const ready = () => {
      if (quitSent.current) return;
      quitSent.current = true;
      hostObject()?.quitReady();
    };
    flushBrowserTabs(page).then(ready, (error: unknown) => {
      failureReporter("shutdown.browser-tabs")(error);
      ready();
    });
  };

  return closing ? <ShutdownOverlay onDone={onDone} /> : null;
}

/*
 * Renders the app's name with the version the host reports, blank until then.
 */
import { useEffect, useState } from "react";

export function App() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    window.tarnix?.appVersion().then(setVersion);
  }, []);
  return <main data-testid="root">Tarnix {version}</main>;
}

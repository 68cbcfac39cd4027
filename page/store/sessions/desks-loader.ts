// The desks module, loaded the first time the store needs it (a tab closes
// or is left). Every caller shares one load; a load that failed is
// forgotten, so the next call loads again.
export type DesksModule = typeof import("./desks.js");

export function desksLoader(load: () => Promise<DesksModule>): () => Promise<DesksModule> {
  let loading: Promise<DesksModule> | null = null;
  return () => {
    if (loading) return loading;
    const started = load();
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
    return started;
  };
}

export const loadDesks = desksLoader(() => import("./desks.js"));

// The hook through which a view edits configuration keys: it reads the
// layers of the keys, picks the layer to write once per owner (the
// project's when it already sets any of them, unless the user chose), saves
// with a check that the change took effect, and resets keys in one layer.
import { useEffect, useRef, useState } from "react";
import { errorMessage } from "../platform/failure-reporter.js";
import {
  announceWriteCheck,
  isWindowConfigKey,
  type OtherPlace,
  resetConfigScope,
  saveConfigScope,
} from "../query/config-scope.js";
import { type ConfigLayers, type ConfigScope, useConfigLayers } from "../query/config-values.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { baseName } from "../text/display-text.js";

type Origin = ConfigScope | "default";

function mergeLayers(main: ConfigLayers | undefined, win: ConfigLayers | undefined, hasWindowRead: boolean) {
  if (main === undefined) return undefined;
  if (!hasWindowRead) return main;
  if (win === undefined) return undefined;
  return {
    effective: { ...main.effective, ...win.effective },
    global: { ...main.global, ...win.global },
    project: { ...main.project, ...win.project },
  };
}

/**
 * `place` is the active tab's other checkout, when it works outside the
 * window's workspace; its keys that are not the window's then go to that
 * checkout's project layer.
 */
export function useConfigScope(paths: readonly string[], enabled = true, place: OtherPlace | null = null) {
  const page = usePage();
  const cwd = useAppState((state) => state.cwd);
  const windowPaths = place === null ? [] : paths.filter(isWindowConfigKey);
  const mainPaths = place === null ? paths : paths.filter((path) => !isWindowConfigKey(path));
  const hasWindowRead = windowPaths.length > 0;
  const main = useConfigLayers(mainPaths, enabled, place?.tabId);
  const win = useConfigLayers(windowPaths, enabled && hasWindowRead);
  const layers = mergeLayers(
    main.data as ConfigLayers | undefined,
    win.data as ConfigLayers | undefined,
    hasWindowRead,
  );

  const owner = JSON.stringify([cwd, place?.tabId ?? null, paths]);
  const start = useRef({ owner, at: Date.now() });
  if (start.current.owner !== owner) start.current = { owner, at: Date.now() };
  const refetchAskedFor = useRef<string | null>(null);
  const [choice, setChoice] = useState<{ owner: string; scope: ConfigScope } | null>(null);
  const [pending, setPending] = useState(0);
  const chosen = choice !== null && choice.owner === owner;

  useEffect(() => {
    if (!enabled || chosen) return;
    if (main.dataUpdatedAt < start.current.at) {
      if (!main.isFetching && refetchAskedFor.current !== owner) {
        refetchAskedFor.current = owner;
        void main.refetch();
      }
      return;
    }
    if (layers?.project !== undefined) {
      setChoice({ owner, scope: Object.keys(layers.project).length > 0 ? "project" : "global" });
    }
  });

  const scope: ConfigScope = chosen ? choice.scope : "global";
  const known = main.isSuccess && (!hasWindowRead || win.isSuccess);
  const error = main.error ?? (hasWindowRead ? win.error : null);

  const track = async <T>(run: () => Promise<T>): Promise<T> => {
    setPending((count) => count + 1);
    try {
      return await run();
    } finally {
      setPending((count) => count - 1);
    }
  };

  return {
    get: (path: string, fallback: unknown) =>
      layers !== undefined && Object.hasOwn(layers.effective, path) ? layers.effective[path] : fallback,
    /** The path's own value in the edited layer, before the other layer is laid over it. */
    layerValue: (path: string): unknown =>
      layers !== undefined && Object.hasOwn(layers[scope], path) ? layers[scope][path] : undefined,
    originOf: (path: string): Origin => {
      if (layers !== undefined && Object.hasOwn(layers.project, path)) return "project";
      if (layers !== undefined && Object.hasOwn(layers.global, path)) return "global";
      return "default";
    },
    scope,
    setScope: (next: ConfigScope) => setChoice({ owner, scope: next }),
    save: (patch: Record<string, unknown>, successText: string, removed: readonly string[] = []) =>
      track(async () =>
        announceWriteCheck(page, await saveConfigScope(page, scope, patch, removed, place), successText),
      ),
    resetScopeLocal: (resetPaths: readonly string[], successText: string) =>
      track(() => resetConfigScope(page, scope, resetPaths, place, successText)),
    busy: pending > 0 || (enabled && !known),
    known,
    error: error === null ? null : errorMessage(error),
    loading: main.isLoading || (hasWindowRead && win.isLoading),
    retry: () => {
      void main.refetch();
      if (hasWindowRead) void win.refetch();
    },
    projectName: place === null ? null : paths.every(isWindowConfigKey) ? baseName(cwd) : place.name,
  };
}

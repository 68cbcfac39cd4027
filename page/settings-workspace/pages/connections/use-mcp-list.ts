// The list of one scope as the MCP drawer edits it: read on opening, on a
// change of scope and when the open folder changes, each read under its own
// token so only the newest reply lands; dropped when the drawer closes.
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { errorMessage } from "../../../platform/failure-reporter.js";
import { listMcpServers } from "../../../settings/capabilities.js";
import { initialMcpState, type McpScope, type McpServer, mcpEditorReducer } from "../../../settings/mcp-editor.js";
import type { Page } from "../../../store/page.js";

const asServers = (list: readonly Record<string, unknown>[]): McpServer[] =>
  list.filter((entry): entry is McpServer => typeof entry.name === "string");

/**
 * `onLoad` runs as each read starts (the drawer empties its form then).
 * `loadedFor` is the folder the shown list was read for: from the render
 * that brings another folder until its own list is asked for, the shown list
 * is the old checkout's and must not be saved.
 */
export function useMcpList(page: Page, open: boolean, workspace: string, onLoad: () => void) {
  const [state, dispatch] = useReducer(mcpEditorReducer, "project" as McpScope, initialMcpState);
  const tokens = useRef(0);
  const stateRef = useRef(state);
  stateRef.current = state;
  const workspaceRef = useRef(workspace);
  workspaceRef.current = workspace;
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;
  const [loadedFor, setLoadedFor] = useState(workspace);

  const load = useCallback(
    (scope: McpScope) => {
      tokens.current += 1;
      const token = tokens.current;
      onLoadRef.current();
      setLoadedFor(workspaceRef.current);
      dispatch({ type: "load-start", scope, token });
      listMcpServers(page, scope).then(
        (reply) => {
          if (tokens.current !== token) return;
          dispatch({ type: "load-ok", token, servers: asServers(reply.servers), replyScope: reply.scope });
        },
        (error: unknown) => {
          if (tokens.current === token) dispatch({ type: "load-fail", token, message: errorMessage(error) });
        },
      );
    },
    [page],
  );

  useEffect(() => {
    if (open) return;
    // A closed drawer drops what it held; a reply still on its way lands nowhere.
    tokens.current += 1;
    dispatch({ type: "reset" });
  }, [open]);
  // The project scope is the open checkout's: another folder is another list, read afresh,
  // so a save never writes one checkout's servers into the next one's file.
  // biome-ignore lint/correctness/useExhaustiveDependencies: another workspace folder is what asks for the new read
  useEffect(() => {
    if (open) load(stateRef.current.scope);
  }, [open, workspace, load]);

  /** Reads the shown scope again. */
  const reload = useCallback(() => load(stateRef.current.scope), [load]);
  return { state, dispatch, stateRef, load, reload, loadedFor };
}

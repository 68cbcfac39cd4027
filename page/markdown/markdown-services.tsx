// What the renderer needs beyond the text: the page's file-mention resolver
// and code highlighter. One set serves a page, made where the page starts
// and handed down; a renderer without them draws the text as written.
import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from "react";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { request } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { type CodeHighlighter, createCodeHighlighter } from "./code-highlighter.js";
import { createMentionResolver, type MentionResolver } from "./mention-resolver.js";

export interface MarkdownServices {
  mentions: MentionResolver;
  highlighter: CodeHighlighter;
}

const MarkdownServicesContext = createContext<MarkdownServices | null>(null);

export const MarkdownServicesScope = MarkdownServicesContext.Provider;

export function useMarkdownServices(): MarkdownServices | null {
  return useContext(MarkdownServicesContext);
}

const WORKSPACE_EVENTS: readonly string[] = ["ready", "fs-changed", "file-edited", "file-reverted"];

/** The services of this page: mentions asked of the engine, answers dropped when the workspace changes. */
export function createPageMarkdownServices(page: Page): MarkdownServices {
  return {
    mentions: createMentionResolver({
      cwd: () => getAppState(page).cwd,
      ask: (paths) => request(page, "file.resolveMentions", { paths }, { named: true }),
      watchWorkspace: (onChange) => onBridgeEvent(page, () => onChange(), { types: WORKSPACE_EVENTS }),
      reportFailure,
    }),
    highlighter: createCodeHighlighter(),
  };
}

export function MarkdownServicesProvider({ children }: { children: ReactNode }) {
  const page = usePage();
  const [services] = useState(() => createPageMarkdownServices(page));
  return <MarkdownServicesContext.Provider value={services}>{children}</MarkdownServicesContext.Provider>;
}

const unsubscribed = () => undefined;
const noSubscription = () => unsubscribed;

/** The mention resolver's version: the calling view draws again when answers arrive or the workspace changes. */
export function useMentionVersion(): number {
  const mentions = useMarkdownServices()?.mentions ?? null;
  const version = useSyncExternalStore(mentions ? mentions.subscribe : noSubscription, () => mentions?.version() ?? 0);
  // A new workspace asks again: the next lookup starts from an empty cache.
  useAppState((state) => state.cwd);
  return version;
}

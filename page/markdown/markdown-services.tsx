// What the renderer needs beyond the text: the page's file-mention resolver
// and code highlighter, and what every text of the page draws with (the
// resolver's version, the repository bare numbers link into, the code
// theme). One set serves a page, made where the page starts and handed
// down; a renderer without them draws the text as written.
//
// The stores behind these are watched here, once for the page, and handed
// down as one value: a long conversation mounts a few answers every frame
// as it is scrolled, and each of them subscribing to five stores of its own
// cost more than drawing most of them. A change of any of them is a new
// value, so every text drawn with it draws again.
import { createContext, type ReactNode, useContext, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { onBridgeEvent } from "../engine-client/event-intake.js";
import { request } from "../engine-client/request-client.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pullRepoUrl, useActiveGithubRepoVersion } from "../settings/pull-focus.js";
import { getAppState, useAppState } from "../store/app-state.js";
import { type Page, usePage } from "../store/page.js";
import { activeCheckoutArgs } from "../workspace/checkout-ref.js";
import { type CodeHighlighter, type CodeThemePair, createCodeHighlighter } from "./code-highlighter.js";
import { useCodeThemePair } from "./code-theme.js";
import type { LinkifyServices } from "./linkify.js";
import { createMentionResolver, type MentionResolver, mentionHref } from "./mention-resolver.js";
import type { UnitContextValue } from "./streaming-markdown.js";

export interface MarkdownServices {
  mentions: MentionResolver;
  highlighter: CodeHighlighter;
}

/** What every text of a page draws with, read once for the page. */
export interface MarkdownPageState {
  services: MarkdownServices;
  /** The mention resolver's version: grows when answers arrive or the workspace changes. */
  mentions: number;
  /** Where the mentions are resolved: the active tab's worktree when it works in one, else the workspace. */
  cwd: string;
  /** Grows when the repository bare numbers link into is known anew, or the active tab's place changes. */
  repos: number;
  /** The active tab's tracked pulls, which bare numbers link into first. */
  pulls: unknown;
  themes: CodeThemePair;
  linkify: LinkifyServices;
  /** What the code blocks and tables of a settled text read of their unit. */
  settledUnit: UnitContextValue;
}

const MarkdownServicesContext = createContext<MarkdownServices | null>(null);
const MarkdownPageContext = createContext<MarkdownPageState | null>(null);

export function useMarkdownServices(): MarkdownServices | null {
  return useContext(MarkdownServicesContext);
}

/** What the texts draw with, or null outside a set of services (the text is then drawn as written). */
export function useMarkdownPage(): MarkdownPageState | null {
  return useContext(MarkdownPageContext);
}

const WORKSPACE_EVENTS: readonly string[] = ["ready", "fs-changed", "file-edited", "file-reverted"];

/** Where the active tab works, so a mention of a file its worktree holds alone links too. */
function mentionPlace(state: ReturnType<typeof getAppState>): string {
  return (Object.hasOwn(state.tabs, state.activeTabId) ? state.tabs[state.activeTabId].checkout : "") || state.cwd;
}

/** The services of this page: mentions asked of the engine, answers dropped when the workspace changes. */
export function createPageMarkdownServices(
  page: Page,
  grammarOff: (page: Page, name: string) => boolean = () => false,
): MarkdownServices {
  return {
    mentions: createMentionResolver({
      cwd: () => mentionPlace(getAppState(page)),
      ask: (paths) => request(page, "file.resolveMentions", { paths, ...activeCheckoutArgs(page) }, { named: true }),
      watchWorkspace: (onChange) => onBridgeEvent(page, () => onChange(), { types: WORKSPACE_EVENTS }),
      reportFailure,
    }),
    highlighter: createCodeHighlighter({ disabled: (name) => grammarOff(page, name) }),
  };
}

/** Hands a set of services down, with what the texts drawn with them follow. */
export function MarkdownServicesScope({ value, children }: { value: MarkdownServices; children?: ReactNode }) {
  const page = usePage();
  const mentions = useSyncExternalStore(value.mentions.subscribe, value.mentions.version);
  const cwd = useAppState(mentionPlace);
  const repos = useActiveGithubRepoVersion();
  const pulls = useAppState((state) => state.tabs[state.activeTabId]?.prs ?? null);
  const themes = useCodeThemePair();
  const { highlighter } = value;
  useEffect(() => highlighter.setCodeTheme(themes), [highlighter, themes]);
  const linkify = useMemo<LinkifyServices>(
    () => ({ resolve: value.mentions.resolveMention, target: mentionHref, repoUrl: (n) => pullRepoUrl(page, n) }),
    [value, page],
  );
  const state = useMemo<MarkdownPageState>(
    () => ({
      services: value,
      mentions,
      cwd,
      repos,
      pulls,
      themes,
      linkify,
      settledUnit: { incomplete: false, growing: false, themes, highlighter },
    }),
    [value, mentions, cwd, repos, pulls, themes, linkify, highlighter],
  );
  return (
    <MarkdownServicesContext value={value}>
      <MarkdownPageContext value={state}>{children}</MarkdownPageContext>
    </MarkdownServicesContext>
  );
}

/** `grammarOff` tells the highlighter which grammars the user switched off (the page's one set of them). */
export function MarkdownServicesProvider({
  children,
  grammarOff,
}: {
  children: ReactNode;
  grammarOff?: (page: Page, name: string) => boolean;
}) {
  const page = usePage();
  const [services] = useState(() => createPageMarkdownServices(page, grammarOff));
  return <MarkdownServicesScope value={services}>{children}</MarkdownServicesScope>;
}

/** The mention resolver's version: the calling view draws again when answers arrive or the workspace changes. */
export function useMentionVersion(): number {
  return useMarkdownPage()?.mentions ?? 0;
}

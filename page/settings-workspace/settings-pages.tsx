// The settings' page table and section registry: for each of the 41
// sections, what its page shows. Each page is its own module, loaded the
// first time its section is shown; the sections whose page is a drawer of
// another part of the workbench come wrapped so that the drawer renders in
// place as a page. The build reads the `pageOf` rows of this table to learn
// which texts each page shows, for the settings search.
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { type SectionDrawerProps, SectionLoading, SettingsEmbeddedEditor } from "./embedded-editor.js";

export interface SectionPageProps {
  section: string;
  active: boolean;
}

export type { SectionDrawerProps } from "./embedded-editor.js";

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/** A drawer shown as a settings page cannot close the settings. */
const stayOpen = () => undefined;

type Renderer = (active: boolean) => ReactNode;

interface PageRow {
  section: string;
  render: Renderer;
  drawer?: ComponentType<{ open: boolean; onClose: () => void }>;
}

const lazyOf = <P,>(load: Loader<P>) => lazy(load);

/** A section whose page is one of the settings' own pages. */
function pageOf(section: string, load: Loader<SectionPageProps>, wrap?: "theme"): PageRow {
  const Page = lazyOf(load);
  const render: Renderer = (active) => {
    const page = (
      <Suspense fallback={<SectionLoading />}>
        <Page section={section} active={active} />
      </Suspense>
    );
    return wrap === "theme" ? (
      <div data-setting-id="theme" tabIndex={-1} className="settings-theme-anchor">
        {page}
      </div>
    ) : (
      page
    );
  };
  return { section, render };
}

/** A section whose page is a drawer of another part of the workbench. */
function drawerOf(section: string, load: Loader<SectionDrawerProps>): PageRow {
  const Drawer = lazyOf(load);
  const drawer = ({ open, onClose }: { open: boolean; onClose: () => void }) => (
    <Drawer section={section} open={open} onClose={onClose} />
  );
  const render: Renderer = (active) => (
    <SettingsEmbeddedEditor section={section}>
      <Drawer section={section} open={active} onClose={stayOpen} />
    </SettingsEmbeddedEditor>
  );
  return { section, render, drawer };
}

// The build reads the `pageOf` and `drawerOf` rows (see above): keep each
// row's section id and its `() => import(...)` together in one call.

const ROWS: readonly PageRow[] = [
  pageOf("general", () => import("./pages/general-page.js")),
  pageOf("theme", () => import("./pages/look/theme-gallery.js"), "theme"),
  pageOf("window", () => import("./pages/look/window-page.js")),
  pageOf("chat", () => import("./pages/chat-page.js")),
  pageOf("voice", () => import("./pages/voice-page.js")),
  pageOf("notifications", () => import("./pages/notifications-page.js")),
  pageOf("language", () => import("./pages/language-page.js")),
  drawerOf("api-key", () => import("../providers/keys/keys-section.js")),
  drawerOf("subscription", () => import("./pages/provider-options/subscriptions-section.js")),
  drawerOf("agent-routing", () => import("./pages/agent-settings-section.js")),
  drawerOf("agent-failover", () => import("./pages/agent-settings-section.js")),
  drawerOf("provider-options", () => import("./pages/provider-options/provider-options-section.js")),
  drawerOf("typesafe", () => import("./pages/decision-models-section.js")),
  drawerOf("agent-behavior", () => import("./pages/agent-settings-section.js")),
  pageOf("instructions", () => import("./pages/instructions-page.js")),
  drawerOf("skills", () => import("./pages/skills/skills-drawer.js")),
  drawerOf("agents", () => import("./pages/agents/agents-drawer.js")),
  drawerOf("compaction", () => import("./pages/compaction-drawer.js")),
  drawerOf("agent-link", () => import("./pages/connections/agent-link-section.js")),
  pageOf("reliability", () => import("./pages/reliability-page.js")),
  pageOf("permissions", () => import("./pages/permissions-page.js")),
  pageOf("browser", () => import("./pages/browser-page.js")),
  drawerOf("privacy", () => import("./pages/privacy/privacy-drawer.js")),
  drawerOf("hooks", () => import("./pages/capabilities/hooks-drawer.js")),
  pageOf("computer-use", () => import("./pages/computer-use-page.js")),
  pageOf("projects", () => import("./pages/projects-page.js")),
  pageOf("workspace", () => import("./pages/workspace-page.js")),
  pageOf("intel", () => import("./pages/intel-page.js")),
  drawerOf("lsp", () => import("./pages/lsp-drawer.js")),
  drawerOf("syntax", () => import("./pages/languages-drawer.js")),
  drawerOf("mcp", () => import("./pages/connections/mcp-drawer.js")),
  drawerOf("web-search", () => import("./pages/web-search-drawer.js")),
  drawerOf("github", () => import("./pages/connections/github-section.js")),
  drawerOf("acp", () => import("./pages/connections/acp-section.js")),
  pageOf("phone", () => import("./pages/connections/remote-settings-page.js")),
  pageOf("devices", () => import("./pages/connections/devices-page.js")),
  pageOf("addons", () => import("./pages/addons-page.js")),
  pageOf("engines", () => import("./pages/engines-page.js")),
  drawerOf("storage", () => import("./pages/storage-drawer.js")),
  drawerOf("proxy", () => import("./pages/proxy/proxy-drawer.js")),
  pageOf("experimental", () => import("./pages/experiments-page.js")),
];

/** Section id to the renderer of its page, given whether the section is the one shown. */
export const settingsPages: Readonly<Record<string, Renderer>> = Object.fromEntries(
  ROWS.map((row) => [row.section, row.render]),
);

const AGENT_SECTIONS = new Set(["agent-routing", "agent-failover", "agent-behavior"]);

/** The sections whose page is another part's drawer, each given `open` and `onClose`. */
export const settingsSectionRegistry: Readonly<Record<string, ComponentType<{ open: boolean; onClose: () => void }>>> =
  Object.fromEntries([
    ...ROWS.flatMap((row) => (row.drawer && !AGENT_SECTIONS.has(row.section) ? [[row.section, row.drawer]] : [])),
    // The tool permissions panel, which the permissions page shows under its own cards.
    ["permissions", drawerOf("permissions", () => import("./pages/capabilities/tool-permissions-drawer.js")).drawer],
  ]);

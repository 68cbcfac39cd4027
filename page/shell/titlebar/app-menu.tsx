// The application menu, drawn in the titlebar: the host builds it from the
// window's menu state and the page draws the host's template as it stands,
// asking for it again whenever the host rebuilds it. Picking an item asks
// the host to run it (a command comes back to the page as a menu command,
// the same one its key raises); the items that edit text the page carries
// out itself, in the field that had the focus before the menu opened.
import { MenuIcon } from "lucide-react";
import * as Menubar from "radix-ui/menubar";
import { type ReactNode, useEffect, useRef, useState } from "react";
import {
  isPageMenuRole,
  type MenuTemplate,
  type MenuTemplateItem,
  type PageMenuRole,
} from "../../../common/host-object/menu.js";
import { acceleratorSpec } from "../../../common/shortcuts.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { formatChord } from "../../settings/keybind.js";
import { IS_MAC } from "../../store/key-labels.js";
import { type Page, usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { mergeClassNames } from "../../ui/class-names.js";
import { SubmenuChevron } from "../../ui/context-menu.js";
import { MENU_ROW, MENU_ROW_DISABLED, MENU_ROW_HOVER, MENU_SEPARATOR, MENU_SURFACE } from "../../ui/menu-item.js";
import { usePortalContainer } from "../../ui/portal-container.js";

const reportTemplate = failureReporter("titlebar.menu-template");

/** An accelerator as the platform writes a chord: "Ctrl+Shift+T", or "⇧⌘T" on macOS. */
export function acceleratorLabel(accelerator: string, mac: boolean): string | null {
  const spec = acceleratorSpec(accelerator);
  return spec === null ? null : formatChord(spec, mac ? "mac" : "pc");
}

/** The host's template, asked for at once and again each time the host rebuilds the menu. */
function useMenuTemplate(): { template: MenuTemplate | null; reload: () => void } {
  const [template, setTemplate] = useState<MenuTemplate | null>(null);
  const reload = useRef<() => void>(() => undefined);
  useEffect(() => {
    const host = hostObject();
    if (typeof host?.menuTemplate !== "function") return;
    let live = true;
    let asked = 0;
    const ask = () => {
      // Only the newest answer counts: an older one may name a menu already replaced.
      const seq = ++asked;
      host.menuTemplate().then((next) => {
        if (live && seq === asked) setTemplate(next);
      }, reportTemplate);
    };
    reload.current = ask;
    ask();
    const end = typeof host.onMenuChanged === "function" ? host.onMenuChanged(ask) : () => undefined;
    return () => {
      live = false;
      end();
    };
  }, []);
  return { template, reload: () => reload.current() };
}

/** Edits the field that had the focus, as the system's own Edit menu would. */
async function runEditRole(page: Page, role: PageMenuRole, field: HTMLElement | null): Promise<void> {
  field?.focus();
  if (role === "paste" || role === "pasteAndMatchStyle") {
    try {
      const text = await navigator.clipboard.readText();
      document.execCommand("insertText", false, text);
    } catch (error) {
      page.toaster.error(translate("desktop.titlebar.paste-failed"), { description: errorMessage(error) });
    }
    return;
  }
  document.execCommand(role);
}

interface MenuActions {
  pick(item: MenuTemplateItem, path: number[]): void;
}

function MenuRows({
  items,
  path,
  actions,
}: {
  items: readonly MenuTemplateItem[];
  path: number[];
  actions: MenuActions;
}) {
  const container = usePortalContainer();
  return items.map((item, index) => {
    const at = [...path, index];
    const key = at.join(".");
    if (item.type === "separator") {
      return (
        <Menubar.Separator
          key={key}
          className={mergeClassNames(MENU_SEPARATOR, "bg-separator first:hidden last:hidden")}
        />
      );
    }
    if (item.submenu) {
      return (
        <Menubar.Sub key={key}>
          <Menubar.SubTrigger
            className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_DISABLED)}
            disabled={item.enabled === false}
          >
            {item.label}
            <SubmenuChevron />
          </Menubar.SubTrigger>
          <Menubar.Portal container={container}>
            <Menubar.SubContent className={mergeClassNames(MENU_SURFACE, "min-w-[200px]")} sideOffset={4}>
              <MenuRows items={item.submenu} path={at} actions={actions} />
            </Menubar.SubContent>
          </Menubar.Portal>
        </Menubar.Sub>
      );
    }
    const accelerator = item.accelerator ? acceleratorLabel(item.accelerator, IS_MAC) : null;
    return (
      <Menubar.Item
        key={key}
        className={mergeClassNames(MENU_ROW, MENU_ROW_HOVER, MENU_ROW_DISABLED)}
        disabled={item.enabled === false}
        title={item.toolTip}
        onSelect={() => actions.pick(item, at)}
      >
        <span className="min-w-0 flex-1 truncate">{item.label}</span>
        {accelerator ? (
          <span className="ms-6 shrink-0 text-meta text-muted-foreground" aria-hidden="true">
            {accelerator}
          </span>
        ) : null}
      </Menubar.Item>
    );
  });
}

function MenuPanel({ children, onClosed }: { children: ReactNode; onClosed: (event: Event) => void }) {
  const container = usePortalContainer();
  return (
    <Menubar.Portal container={container}>
      <Menubar.Content
        align="start"
        sideOffset={4}
        className={mergeClassNames(
          MENU_SURFACE,
          "min-w-[220px] max-h-(--radix-menubar-content-available-height) overflow-y-auto",
        )}
        onCloseAutoFocus={onClosed}
      >
        {children}
      </Menubar.Content>
    </Menubar.Portal>
  );
}

const TRIGGER =
  "h-7 rounded-px-6 px-2 text-ui text-text-dim outline-none hover:bg-menu-hover hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-inset data-[state=open]:bg-menu-hover data-[state=open]:text-foreground";

/**
 * The menu bar: each top-level menu as a trigger of its own, or, when the
 * titlebar is short of room, one menu button holding them all.
 */
export function AppMenu({ compact }: { compact: boolean }) {
  const page = usePage();
  const { template, reload } = useMenuTemplate();
  const [open, setOpen] = useState("");
  // The field that had the focus before a menu opened: the edit items act on it.
  const field = useRef<HTMLElement | null>(null);
  const pending = useRef<(() => void) | null>(null);
  if (template === null || template.items.length === 0) return null;
  const { version, items } = template;

  const actions: MenuActions = {
    pick(item, path) {
      const role = item.role;
      if (isPageMenuRole(role)) {
        const target = field.current;
        // The field gets the focus back once the menu has closed, then the edit runs in it.
        pending.current = () => void runEditRole(page, role, target);
        return;
      }
      hostObject()
        ?.activateMenuItem(version, path)
        .then((answer) => {
          if (answer.ok) return;
          reload();
          page.toaster.error(translate("desktop.titlebar.menu-refused", { item: item.label ?? "" }), {
            description: answer.error,
          });
        }, failureReporter("titlebar.menu-activate"));
    },
  };
  const onClosed = (event: Event) => {
    const run = pending.current;
    if (run === null) return;
    pending.current = null;
    event.preventDefault();
    run();
  };
  const onOpenChange = (value: string) => {
    if (open === "" && value !== "") {
      const active = document.activeElement;
      field.current = active instanceof HTMLElement && active !== document.body ? active : null;
    }
    setOpen(value);
  };

  return (
    <Menubar.Root
      value={open}
      onValueChange={onOpenChange}
      className="titlebar-menu flex shrink-0 items-center"
      aria-label={translate("desktop.titlebar.app-menu")}
    >
      {compact ? (
        <Menubar.Menu value="menu">
          <Menubar.Trigger asChild>
            <Button
              variant="chrome"
              size="icon"
              aria-label={translate("desktop.titlebar.app-menu")}
              title={translate("desktop.titlebar.app-menu")}
            >
              <MenuIcon />
            </Button>
          </Menubar.Trigger>
          <MenuPanel onClosed={onClosed}>
            <MenuRows items={items} path={[]} actions={actions} />
          </MenuPanel>
        </Menubar.Menu>
      ) : (
        items.map((top, index) =>
          top.type === "separator" || !top.submenu ? null : (
            <Menubar.Menu key={top.label ?? index} value={String(index)}>
              <Menubar.Trigger className={TRIGGER}>{top.label}</Menubar.Trigger>
              <MenuPanel onClosed={onClosed}>
                <MenuRows items={top.submenu} path={[index]} actions={actions} />
              </MenuPanel>
            </Menubar.Menu>
          ),
        )
      )}
    </Menubar.Root>
  );
}

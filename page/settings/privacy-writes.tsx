// The privacy panel's changes and their notices: each change is one engine
// request, and its notice says what now holds (or why nothing changed).
import type { PrivacyScope } from "../../common/engine-protocol/ops/privacy.js";
import { translate } from "../../i18n/translate.js";
import { errorMessage } from "../platform/failure-reporter.js";
import type { Page } from "../store/page.js";
import { addPrivacyPattern, removePrivacyPattern, setBuiltinPrivacyPattern } from "./engine-settings.js";

/** The panel's removable lists: the checkout's own patterns and those that hold for this engine run only. */
export type UnblockScope = Extract<PrivacyScope, "project" | "session">;

export async function unblockPattern(page: Page, scope: UnblockScope, pattern: string): Promise<boolean> {
  try {
    await removePrivacyPattern(page, scope, pattern);
    page.toaster.success(translate("desktop.capabilities-drawer.unblocked-pattern", { pattern }));
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.capabilities-drawer.failed-to-remove"), { description: errorMessage(error) });
    return false;
  }
}

export async function setBuiltinRule(page: Page, pattern: string, enabled: boolean): Promise<boolean> {
  try {
    await setBuiltinPrivacyPattern(page, pattern, enabled);
    page.toaster.success(
      translate(
        enabled ? "desktop.capabilities-drawer.blocked-pattern" : "desktop.capabilities-drawer.allowed-pattern",
        { pattern },
      ),
    );
    return true;
  } catch (error) {
    page.toaster.error(translate("desktop.capabilities-drawer.failed-to-update-built-in"), {
      description: errorMessage(error),
    });
    return false;
  }
}

export function privacyAddFailed(page: Page, error: unknown): void {
  page.toaster.error(translate("desktop.capabilities-drawer.failed-to-add"), { description: errorMessage(error) });
}

/** Blocks a pattern for this project; true when the engine took it, so the box may empty. */
export async function blockPattern(page: Page, pattern: string): Promise<boolean> {
  try {
    await addPrivacyPattern(page, "project", pattern);
    page.toaster.success(translate("desktop.capabilities-drawer.blocked-p", { p: pattern }));
    return true;
  } catch (error) {
    privacyAddFailed(page, error);
    return false;
  }
}

/** A read-only section of patterns, one small chip each. */
export function PatternList({ title, patterns }: { title: string; patterns: readonly string[] }) {
  return (
    <section className="flex flex-col gap-1.5">
      <h4 className="text-xs font-medium text-muted-foreground">{title}</h4>
      <div className="flex flex-wrap gap-1">
        {patterns.map((pattern) => (
          <code key={pattern} className="rounded-sm bg-muted px-1.5 py-0.5 font-mono text-[11px]">
            {pattern}
          </code>
        ))}
      </div>
    </section>
  );
}

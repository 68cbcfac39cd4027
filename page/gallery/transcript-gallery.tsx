// The transcript in the kit gallery: the window's tabs as buttons, and the
// active tab's conversation in a list of fixed height, so that scrolling,
// switching tabs and streaming can be exercised in a real window.
// Development and test builds only (the gallery is left out of others).
import { translate } from "../../i18n/translate.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { switchTab } from "../store/tabs/tab-lifecycle.js";
import { TabConversation } from "../turns/tab-conversation.js";
import { Button } from "../ui/button.js";

export function TranscriptGallerySection() {
  const page = usePage();
  const title = translate("desktop.kit-gallery.transcript");
  const order = useAppState((state) => state.tabOrder);
  const tabs = useAppState((state) => state.tabs);
  const active = useAppState((state) => state.activeTabId);
  return (
    <section className="flex flex-col gap-3 border-t border-border pt-4" aria-label={title}>
      <h2 className="text-[13px] font-semibold text-text-dim">{title}</h2>
      <div className="flex flex-wrap gap-2">
        {order.map((id) => (
          <Button
            key={id}
            size="sm"
            variant={id === active ? "secondary" : "ghost"}
            aria-pressed={id === active}
            onClick={() => switchTab(page, id)}
          >
            {tabs[id]?.label ?? id}
          </Button>
        ))}
      </div>
      <div className="flex h-[560px] flex-col rounded-r-2 border border-border" data-slot="transcript-gallery">
        {active !== "" && <TabConversation tabId={active} />}
      </div>
    </section>
  );
}

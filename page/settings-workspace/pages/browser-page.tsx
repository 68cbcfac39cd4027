// The browser section: where the built-in browser may go and how it opens.
import { BrowserNetworkCard } from "./browser-network-card.js";
import { ConfigSettingsPage } from "./config-settings-page.js";

export default function BrowserPage({ active }: { section: string; active: boolean }) {
  return (
    <ConfigSettingsPage page="browser" open={active}>
      {(form) => <BrowserNetworkCard form={form} open={active} />}
    </ConfigSettingsPage>
  );
}

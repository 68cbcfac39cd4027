// The tabs of views, with the tab list's own sheet; the list measures
// itself as the workbench's does.
import tabsSheet from "../../page/ui/tabs.css?inline";
import { adoptSheet } from "./sheets.js";

adoptSheet("tabs", tabsSheet);

export {
  Tabs,
  TabsContent,
  TabsLabel,
  TabsList,
  TabsTrigger,
  tabListClassName,
  tabTriggerClassName,
} from "../../page/ui/tabs.js";

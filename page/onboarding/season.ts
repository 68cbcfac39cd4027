// The seasonal costume. No season is drawn yet.
import { oncePerPage, type PlatformPage } from "../platform/page-context.js";

/** Once per page: applies the seasonal costume and follows its settings. */
export const initSeason = oncePerPage<PlatformPage>(() => true);

/** What an icon picked from the general set is stored with before its name. */
export const LUCIDE_PREFIX = "lucide:";

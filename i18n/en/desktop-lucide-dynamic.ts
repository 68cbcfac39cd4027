// English texts of `desktop.lucide-dynamic.*`.
export const desktopLucideDynamic = {
  "desktop.lucide-dynamic.icon-n": "Icon {n}",
  "desktop.lucide-dynamic.more-keep-typing": "{count} more — keep typing to narrow the list.",
  "desktop.lucide-dynamic.no-icons-match": "No icons match “{query}”.",
} as const;

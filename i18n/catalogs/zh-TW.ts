// The zh-TW catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Traditional Chinese texts as written in Taiwan, under the same keys as the
 * Simplified ones. The wording is regional, not a character conversion: "重新整理" stands where
 * Simplified has "刷新", and "分頁" where it has "标签页". The typography rules report such mainland
 * words even in traditional script. Punctuation is full-width, and "Tarnix" is set off by a space.
 */
export const CATALOG = {
  "common.duration.days": "{n}天",
  "common.duration.hours": "{n}小時",
  "common.duration.milliseconds": "{n}毫秒",
  "common.duration.minutes": "{n}分鐘",
  "common.duration.months": "{n}個月",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n}秒",
  "common.duration.weeks": "{n}週",
  "common.duration.years": "{n}年",
  "common.time.just-now": "剛剛",
  "common.time.never": "從未",
  "common.time.unknown": "未知",
  "desktop.chat.no-turn-to-stop": "此分頁中沒有正在執行的回合，無須停止",
  "desktop.config-final.discard": "捨棄",
  "desktop.config-final.save": "儲存",
  "desktop.config-final.stay": "留下",
  "desktop.config-final.unsaved-description": "此頁面有尚未儲存的變更。離開前要儲存還是捨棄？",
  "desktop.config-final.unsaved-title": "未儲存的變更",
  "desktop.fatal.reload": "重新載入",
  "desktop.settings-drawer.could-not-refresh-translations": "無法重新整理翻譯",
  "desktop.shutdown.closing-tarnix": "正在關閉 Tarnix…",
  "desktop.shutdown.shutting-down": "正在關閉",
} satisfies Translation;

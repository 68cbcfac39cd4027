// The zh-CN catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Simplified Chinese texts by message key, checked against `Translation` at compile
 * time. Units touch their placeholder, as in "{n}天", which the rules in chinese-typography.ts
 * accept because a placeholder counts as neutral there. A literal Latin name needs a space, hence
 * "正在关闭 Tarnix…". Wording follows mainland usage, such as "刷新" and "保存".
 */
export const CATALOG = {
  "common.duration.days": "{n}天",
  "common.duration.hours": "{n}小时",
  "common.duration.milliseconds": "{n}毫秒",
  "common.duration.minutes": "{n}分钟",
  "common.duration.months": "{n}个月",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n}秒",
  "common.duration.weeks": "{n}周",
  "common.duration.years": "{n}年",
  "common.time.just-now": "刚刚",
  "common.time.never": "从未",
  "common.time.unknown": "未知",
  "desktop.chat.no-turn-to-stop": "此标签页中没有正在运行的轮次，无需停止",
  "desktop.config-final.discard": "放弃",
  "desktop.config-final.save": "保存",
  "desktop.config-final.stay": "留下",
  "desktop.config-final.unsaved-description": "此页面有尚未保存的更改。离开前要保存还是放弃？",
  "desktop.config-final.unsaved-title": "未保存的更改",
  "desktop.fatal.reload": "重新加载",
  "desktop.settings-drawer.could-not-refresh-translations": "无法刷新翻译",
  "desktop.shutdown.closing-tarnix": "正在关闭 Tarnix…",
  "desktop.shutdown.shutting-down": "正在关闭",
} satisfies Translation;

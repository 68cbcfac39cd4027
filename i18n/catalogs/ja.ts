// The ja catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Maps message keys to Japanese texts, checked at compile time by `satisfies` while the object
 * keeps its own inferred type. Names in braces are filled in by name, so `{n}`, `{major}` and
 * `{minor}` must stay spelled as in the English texts. Units follow the number directly: 3 gives
 * "3時間", and a pair joins two such texts with one space, "3時間 5分".
 */
export const CATALOG = {
  "common.duration.days": "{n}日",
  "common.duration.hours": "{n}時間",
  "common.duration.milliseconds": "{n}ミリ秒",
  "common.duration.minutes": "{n}分",
  "common.duration.months": "{n}か月",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n}秒",
  "common.duration.weeks": "{n}週間",
  "common.duration.years": "{n}年",
  "common.time.just-now": "たった今",
  "common.time.never": "なし",
  "common.time.unknown": "不明",
  "desktop.chat.no-turn-to-stop": "このタブで実行中のターンはないため、停止するものはありません",
  "desktop.config-final.discard": "破棄",
  "desktop.config-final.save": "保存",
  "desktop.config-final.stay": "このまま",
  "desktop.config-final.unsaved-description":
    "このページには保存されていない変更があります。移動する前に保存しますか、それとも破棄しますか？",
  "desktop.config-final.unsaved-title": "未保存の変更",
  "desktop.fatal.reload": "再読み込み",
  "desktop.settings-drawer.could-not-refresh-translations": "翻訳を更新できませんでした",
  "desktop.shutdown.closing-tarnix": "Tarnix を閉じています…",
  "desktop.shutdown.shutting-down": "終了しています",
} satisfies Translation;

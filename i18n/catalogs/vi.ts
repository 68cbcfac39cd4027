// The vi catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Supplies the Vietnamese texts by message key, with `satisfies` checking them while the object
 * keeps its inferred type. Nouns do not inflect for number, so one text fits 1 and 3 alike: "1
 * ngày", "3 ngày". Units are whole words after a space, apart from "ms", and a pair reads "2 giờ 5
 * phút". The unsaved-changes question uses the button verbs "Lưu" and "Bỏ", so keep them in step.
 */
export const CATALOG = {
  "common.duration.days": "{n} ngày",
  "common.duration.hours": "{n} giờ",
  "common.duration.milliseconds": "{n} ms",
  "common.duration.minutes": "{n} phút",
  "common.duration.months": "{n} tháng",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n} giây",
  "common.duration.weeks": "{n} tuần",
  "common.duration.years": "{n} năm",
  "common.time.just-now": "Vừa xong",
  "common.time.never": "Chưa bao giờ",
  "common.time.unknown": "Không rõ",
  "desktop.chat.no-turn-to-stop": "Không có lượt nào đang chạy trong thẻ này nên không có gì để dừng",
  "desktop.config-final.discard": "Bỏ",
  "desktop.config-final.save": "Lưu",
  "desktop.config-final.stay": "Ở lại",
  "desktop.config-final.unsaved-description": "Trang này có thay đổi chưa được lưu. Lưu trước khi rời đi hay bỏ chúng?",
  "desktop.config-final.unsaved-title": "Thay đổi chưa lưu",
  "desktop.fatal.reload": "Tải lại",
  "desktop.settings-drawer.could-not-refresh-translations": "Không thể làm mới bản dịch",
  "desktop.shutdown.closing-tarnix": "Đang đóng Tarnix…",
  "desktop.shutdown.shutting-down": "Đang tắt",
} satisfies Translation;

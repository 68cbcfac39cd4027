// The ko catalog unit. Keys it leaves out show their English text.
import type { Translation } from "../catalog.js";

/**
 * Holds the Korean texts under the same keys and brace names as the English ones, with `satisfies`
 * checking the object without widening its type. Number and unit stand together, so 3 hours reads
 * "3시간", and milliseconds keep the Latin "ms". The object particle in "Tarnix를" fits a name that
 * ends in a vowel sound, so another name there may need "을".
 */
export const CATALOG = {
  "common.duration.days": "{n}일",
  "common.duration.hours": "{n}시간",
  "common.duration.milliseconds": "{n}ms",
  "common.duration.minutes": "{n}분",
  "common.duration.months": "{n}개월",
  "common.duration.pair": "{major} {minor}",
  "common.duration.seconds": "{n}초",
  "common.duration.weeks": "{n}주",
  "common.duration.years": "{n}년",
  "common.time.just-now": "방금",
  "common.time.never": "없음",
  "common.time.unknown": "알 수 없음",
  "desktop.chat.no-turn-to-stop": "이 탭에서 실행 중인 턴이 없어 멈출 것이 없습니다",
  "desktop.config-final.discard": "버리기",
  "desktop.config-final.save": "저장",
  "desktop.config-final.stay": "머무르기",
  "desktop.config-final.unsaved-description":
    "이 페이지에 아직 저장되지 않은 변경 사항이 있습니다. 떠나기 전에 저장할까요, 아니면 버릴까요?",
  "desktop.config-final.unsaved-title": "저장되지 않은 변경 사항",
  "desktop.fatal.reload": "다시 불러오기",
  "desktop.settings-drawer.could-not-refresh-translations": "번역을 새로 고칠 수 없습니다",
  "desktop.shutdown.closing-tarnix": "Tarnix를 닫는 중…",
  "desktop.shutdown.shutting-down": "종료하는 중",
} satisfies Translation;

// The punctuation, spacing and script rules of the two Chinese catalogs.
// Both write full-width sentence punctuation, one ASCII space between Han
// characters and Latin letters or digits and none beside a full-width mark,
// and keep usage typed in ASCII. The Simplified catalog sets a gloss of Latin
// words in ASCII parentheses; the Traditional one (as written in Taiwan)
// sets full-width ones around Latin text too. Each catalog holds to its own
// script and to its own region's words where the two differ, so a text
// converted character by character from the other catalog shows.
import { type MessagePart, parseMessage } from "./message-syntax.js";

const HAN = "\\p{Script=Han}";
/** What stands in a run of text for a placeholder: neither Han, Latin, digit nor space. */
const ARGUMENT = "\uFFFC";

/**
 * The runs of text a reader sees, one per message and one per plural or select branch: a placeholder
 * stands as one neutral mark, and a plural branch's `#` as a digit (the number it shows).
 */
function textRuns(parts: readonly MessagePart[], inPlural = false): string[] {
  const runs: string[] = [];
  let run = "";
  for (const part of parts) {
    if (part.kind === "text") {
      run += inPlural ? part.text.replaceAll("#", "0") : part.text;
      continue;
    }
    run += ARGUMENT;
    for (const [, branch] of part.branches) runs.push(...textRuns(branch, part.type === "plural"));
  }
  return [run, ...runs];
}

/** Quoted examples (a header line, “名称: 值”) are shown as typed, ASCII marks included. */
const QUOTED = /“[^”]*”|「[^」]*」/gu;

const ASCII_PUNCTUATION = new RegExp(`${HAN}\\s*[,:;]|[,:;]\\s*${HAN}`, "u");
const HAN_AGAINST_LATIN = new RegExp(`${HAN}[A-Za-z0-9]|[A-Za-z0-9]${HAN}`, "u");
const SPACE_BY_FULL_WIDTH = /[ \u3000][，。：；、！？（）]|[，。：；、！？（）][ \u3000]/u;
const HAN_IN_ASCII_PARENTHESES = new RegExp(`\\([^()]*${HAN}[^()]*\\)`, "u");
const ASCII_PARENTHESES_BY_HAN = new RegExp(`(?:${HAN}|[，。：；、」]) ?\\([^()]*\\)`, "u");
/** Full-width forms of the marks usage is typed with: angle and square brackets, the bar, the ideographic space. */
const FULL_WIDTH_IN_USAGE = /[＜＞［］｜\u3000]/u;
/** A placeholder of usage written in Han characters; only the experimental tag and a free-text description are. */
const HAN_PLACEHOLDER = new RegExp(
  `<[^<>]*${HAN}[^<>]*>|\\[(?!实验性\\]|實驗性\\]|说明\\]|說明\\])[^[\\]]*${HAN}[^[\\]]*\\]`,
  "u",
);

/** The rules both Chinese catalogs keep: the first one a message breaks, or null. */
function chineseTypography(message: string): string | null {
  const runs = textRuns(parseMessage(message));
  for (const run of runs) {
    if (ASCII_PUNCTUATION.test(run.replace(QUOTED, "")))
      return "an ASCII comma, colon or semicolon in Chinese text (，：； belong there)";
    if (HAN_AGAINST_LATIN.test(run)) return "Han characters against Latin letters or digits without a space";
    if (SPACE_BY_FULL_WIDTH.test(run)) return "a space beside full-width punctuation";
    if (HAN_IN_ASCII_PARENTHESES.test(run)) return "ASCII parentheses around Chinese text";
  }
  if (/(?<![\p{L}\p{N}/])\/[a-z]/u.test(message)) {
    if (FULL_WIDTH_IN_USAGE.test(message)) return "a full-width mark where usage is typed in ASCII";
    if (HAN_PLACEHOLDER.test(message)) return "a placeholder of usage in Chinese where usage keeps its English words";
  }
  return null;
}

// Characters each script writes differently, in pairs (simplified, traditional); only characters that
// belong to one script alone, so a character both scripts share (里, 占, 才) is no fault in either.
const SIMPLIFIED_ONLY =
  "这们个设标签页认为关开说时会发动对头务给还进运过网络错误显输选项从复删编辑图译见读单击载库检测试验证书写话记录户码级组织统计数据来没经问题间长样点请将应当无与实现变换线连终机电脑览体区块态状权类达东两导历万总专业丢优传乐习买产亲众创办协卖卫压厅县叶号启员响围场坏坚执报够处备夹夺奋妇宁宝审宽寻层岁岛币师带帮废异弃张弹强归彻忆忧怀恶惊惯战扩扫扬扰护担拟拥择挂挡损据摄摆摇无显暂术杀杂条极构枪柜栏树档桥梦检楼横欢残毁毕气汇汉污沟泪泽洁浅浏济浓润涨温湾满滚灭灯灵灾炉烂烦热爱牵犹状独献环电画畅疗盖盘矿础确碍礼祸离种积称稳穷竞笔笼筑签简粮纠红约纪纯纲纳纵纸练细终绍结绕绘络绝继续绩绪绳维综缓缘缩罗罚罢联聪肃脚脱临节艺苏荐药获营虑虚虽补衬袭观规视觉触誉订认讨让训议讯讲许论访评识诉词诗诚询该详误请诸调谁谈谢谱贝负贡财责贤败货质贪贫购贯贴贵费贸赏赖赛赞赶趋跃践踪车转轮软轰轴轻较辅辆辈辖边远违迟迹适逊递逻遗邮邻释针钟钢钥钮钱铁铃铅银锁锅锋锚键镇镜门闪闭闯闲闷闻阁阅队阳阴阵阶际陆陈险随隐难雾静韩顶顺须顾顿预领频颜额风飞饭饮馆驱驶驻骤鱼鸟鸡鸭麦黄齐龙";
const TRADITIONAL_ONLY =
  "這們個設標簽頁認為關開說時會發動對頭務給還進運過網絡錯誤顯輸選項從複刪編輯圖譯見讀單擊載庫檢測試驗證書寫話記錄戶碼級組織統計數據來沒經問題間長樣點請將應當無與實現變換線連終機電腦覽體區塊態狀權類達東兩導歷萬總專業丟優傳樂習買產親眾創辦協賣衛壓廳縣葉號啟員響圍場壞堅執報夠處備夾奪奮婦寧寶審寬尋層歲島幣師帶幫廢異棄張彈強歸徹憶憂懷惡驚慣戰擴掃揚擾護擔擬擁擇掛擋損據攝擺搖無顯暫術殺雜條極構槍櫃欄樹檔橋夢檢樓橫歡殘毀畢氣匯漢汙溝淚澤潔淺瀏濟濃潤漲溫灣滿滾滅燈靈災爐爛煩熱愛牽猶狀獨獻環電畫暢療蓋盤礦礎確礙禮禍離種積稱穩窮競筆籠築簽簡糧糾紅約紀純綱納縱紙練細終紹結繞繪絡絕繼續績緒繩維綜緩緣縮羅罰罷聯聰肅腳脫臨節藝蘇薦藥獲營慮虛雖補襯襲觀規視覺觸譽訂認討讓訓議訊講許論訪評識訴詞詩誠詢該詳誤請諸調誰談謝譜貝負貢財責賢敗貨質貪貧購貫貼貴費貿賞賴賽讚趕趨躍踐蹤車轉輪軟轟軸輕較輔輛輩轄邊遠違遲跡適遜遞邏遺郵鄰釋針鐘鋼鑰鈕錢鐵鈴鉛銀鎖鍋鋒錨鍵鎮鏡門閃閉闖閒悶聞閣閱隊陽陰陣階際陸陳險隨隱難霧靜韓頂順須顧頓預領頻顏額風飛飯飲館驅駛駐驟魚鳥雞鴨麥黃齊龍";

function firstOf(message: string, characters: string): string | undefined {
  return [...message].find((character) => characters.includes(character));
}

/** Words of one region that the other catalog writes its own way (its term after the arrow). */
const TAIWAN_WORDS: Readonly<Record<string, string>> = {
  档案: "文件",
  程式: "程序",
  储存: "保存",
  萤幕: "屏幕",
  选单: "菜单",
  伺服器: "服务器",
  快取: "缓存",
  金钥: "密钥",
  登入: "登录",
  网路: "网络",
  讯息: "消息",
  物件: "对象",
  字型: "字体",
  使用者: "用户",
  快速键: "快捷键",
  重新整理: "刷新",
  专案: "项目",
  工作阶段: "会话",
  设定档: "配置文件",
  资料夹: "文件夹",
  软体: "软件",
  介面: "界面",
  滑鼠: "鼠标",
  记忆体: "内存",
};

const MAINLAND_WORDS: Readonly<Record<string, string>> = {
  智能體: "代理程式",
  會話: "工作階段",
  導入: "匯入",
  導出: "匯出",
  運行: "執行",
  服務器: "伺服器",
  緩存: "快取",
  網絡: "網路",
  字體: "字型",
  內存: "記憶體",
  標籤頁: "分頁",
  調試: "偵錯",
  默認: "預設",
  屏幕: "螢幕",
  菜單: "選單",
  文件夾: "資料夾",
  鼠標: "滑鼠",
  視頻: "影片",
  軟件: "軟體",
  創建: "建立",
  刷新: "重新整理",
  搜索: "搜尋",
  加載: "載入",
  激活: "啟用",
  粘貼: "貼上",
  快捷鍵: "快速鍵",
  設置: "設定",
  窗口: "視窗",
  控件: "控制項",
  圖標: "圖示",
  編程: "程式設計",
  磁盤: "磁碟",
  線程: "執行緒",
  變量: "變數",
  插件: "外掛程式",
  反饋: "意見回饋",
  鏈接: "連結",
  信息: "訊息",
  獲取: "取得",
  實時: "即時",
  倉庫: "儲存庫",
  秘密: "祕密",
  密鑰: "金鑰",
  身份: "身分",
};

function regionWord(message: string, words: Readonly<Record<string, string>>): string | null {
  const found = Object.keys(words).find((word) => message.includes(word));
  return found === undefined ? null : `${found} where this catalog writes ${words[found]}`;
}

/** The Simplified Chinese catalog's rules: the first one a message breaks, or null. */
export function simplifiedChineseTypography(message: string): string | null {
  const shared = chineseTypography(message);
  if (shared) return shared;
  const traditional = firstOf(message, TRADITIONAL_ONLY);
  if (traditional !== undefined) return `the traditional character ${traditional} in Simplified text`;
  return regionWord(message, TAIWAN_WORDS);
}

/** The Traditional Chinese (Taiwan) catalog's rules: the first one a message breaks, or null. */
export function traditionalChineseTypography(message: string): string | null {
  const shared = chineseTypography(message);
  if (shared) return shared;
  // Only the gloss of a Chinese company name by its Latin product name keeps ASCII parentheses.
  for (const run of textRuns(parseMessage(message))) {
    if (ASCII_PARENTHESES_BY_HAN.test(run.replace("阿里巴巴 (Qwen)", "")))
      return "ASCII parentheses beside Chinese text (（ ） belong there)";
  }
  const simplified = firstOf(message, SIMPLIFIED_ONLY);
  if (simplified !== undefined) return `the simplified character ${simplified} in Traditional text`;
  return regionWord(message, MAINLAND_WORDS);
}

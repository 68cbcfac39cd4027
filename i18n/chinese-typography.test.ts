/*
 * Pins down the typography checkers of the two Chinese catalogs with sample messages, then
 * compares the catalogs' slash command names. Each checker returns null for a good message or the
 * text of the first broken rule, so the tables compare exact wording and also fix the order of the
 * rules. The last test loads the real catalogs through `LOCALES` and so runs asynchronously.
 */
import { describe, expect, it } from "vitest";
import { simplifiedChineseTypography, traditionalChineseTypography } from "./chinese-typography.js";
import { LOCALES } from "./locales.js";

describe("the Chinese catalogs' typography", () => {
  // These rows guard against false alarms. In the plural row the branch's `#` is read as a digit,
  // giving "0 个文件", and the whole plural becomes one neutral mark in the outer text, so "已" may
  // touch it.
  it.each<[string, string]>([
    ["a product name set off by spaces", "退出 Tarnix"],
    ["figures set off by spaces", "2 至 4 个席位"],
    ["full-width parentheses around Chinese text", "Genome 设置（AST 索引）"],
    ["usage right after a full-width colon", "保存、加载或切换标签页的智能体：/agent save <name>"],
    [
      "a number in a plural branch set off by a space",
      "{count, plural, other {# 个文件}}已设密钥，DuckDuckGo 作为后备",
    ],
    ["a placeholder against Han text", "已在{region}中启用"],
    ["a quoted header line with its ASCII colon", "每行一个“名称: 值”，随每个请求发送。"],
    ["a Latin gloss in ASCII parentheses", "阿里巴巴 (Qwen)"],
    ["an ASCII comma inside an example", "API_KEY={example}, DEBUG=1"],
    ["usage with its translated description argument", "使用 /profile save <name> [说明] 保存。"],
  ])("let Simplified text pass with %s", (_, message) => {
    expect(simplifiedChineseTypography(message)).toBeNull();
  });

  // The expected text names the first fault only: "打開檔案" holds two traditional characters, yet
  // just 開 is reported. Shared rules run before the script check, and region words come last.
  it.each<[string, string, string]>([
    ["Han against Latin letters", "退出Tarnix", "Han characters against Latin letters or digits without a space"],
    [
      "Han against a plural's number",
      "{count, plural, other {#个文件}}",
      "Han characters against Latin letters or digits without a space",
    ],
    [
      "an ASCII comma",
      "安装之前,其中任何内容都不会生效。",
      "an ASCII comma, colon or semicolon in Chinese text (，：； belong there)",
    ],
    [
      "an ASCII colon before a placeholder",
      "记忆设置加载失败:{error}",
      "an ASCII comma, colon or semicolon in Chinese text (，：； belong there)",
    ],
    ["a space after a full-width colon", "信任连接前先询问： ask", "a space beside full-width punctuation"],
    ["a space before a full-width parenthesis", "Genome 设置 （AST 索引）", "a space beside full-width punctuation"],
    ["ASCII parentheses around Chinese", "打开文件(无差异)", "ASCII parentheses around Chinese text"],
    [
      "a full-width bracket in usage",
      "添加定时提示：/schedule add ＜prompt＞",
      "a full-width mark where usage is typed in ASCII",
    ],
    [
      "a Chinese placeholder in usage",
      "用法：/claim force <路径>",
      "a placeholder of usage in Chinese where usage keeps its English words",
    ],
    ["a traditional character", "打開檔案", "the traditional character 開 in Simplified text"],
    ["a Taiwan word", "使用 Devin 账号登入", "登入 where this catalog writes 登录"],
  ])("find in Simplified text %s", (_, message, problem) => {
    expect(simplifiedChineseTypography(message)).toBe(problem);
  });

  // One table covers both outcomes here, with null for text that passes. The Qwen gloss passes
  // because that exact string is removed before the parentheses check, while "(Esc)" after Han
  // text is reported.
  it.each<[string, string, string | null]>([
    ["full-width parentheses around Latin text", "Kimi Code（Moonshot）", null],
    ["the Qwen gloss of Alibaba", "使用阿里巴巴 (Qwen) 登入", null],
    ["Taiwan's words", "開啟工作階段的檔案", null],
    ["ASCII parentheses around a key", "略過 (Esc)", "ASCII parentheses beside Chinese text (（ ） belong there)"],
    ["a simplified character", "这个分頁", "the simplified character 这 in Traditional text"],
    ["a mainland word in traditional script", "啟動智能體", "智能體 where this catalog writes 代理程式"],
    ["a converted mainland sentence", "對話會導入到它們原來的項目中。", "導入 where this catalog writes 匯入"],
    ["the mainland form of a shared word", "設定 git 身份", "身份 where this catalog writes 身分"],
    ["the mainland word for a key", "遮蓋已知密鑰", "密鑰 where this catalog writes 金鑰"],
    ["the shared rules", "結束Tarnix", "Han characters against Latin letters or digits without a space"],
  ])("check Traditional text: %s", (_, message, problem) => {
    expect(traditionalChineseTypography(message)).toBe(problem);
  });

  it("name every slash command alike in both catalogs, by its id", async () => {
    const simplified = (await LOCALES["zh-CN"].load()).CATALOG;
    const traditional = (await LOCALES["zh-TW"].load()).CATALOG;
    // The middle of the pattern is greedy, so an id that itself contains dots still matches.
    const names = Object.keys(simplified).filter((key) => /^command\..+\.name$/.test(key));
    // Without this check an empty list would skip the loop and the test would pass having compared
    // nothing.
    expect(names.length).toBeGreaterThan(0);
    for (const key of names) {
      // The second argument makes a failure print the key. A name absent from the Traditional
      // catalog reads as undefined and fails here.
      expect(traditional[key], key).toBe(simplified[key]);
      // Cutting off both ends leaves the id: "command.agent.name" would yield "agent", which the
      // name must equal untranslated.
      expect(simplified[key], key).toBe(key.slice("command.".length, -".name".length));
    }
  });
});

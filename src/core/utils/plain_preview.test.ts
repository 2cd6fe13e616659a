import { lineWithoutMarks, plainPreview, plainText } from './plain_preview';

const BLURB = '## 推荐语\n\n《书》适合**通勤**时听。\n\n- 每章十分钟\n- 附带练习';

describe('plain preview of a Markdown text', () => {
  it.each([
    [BLURB, '推荐语 《书》适合通勤时听。 每章十分钟 附带练习'],
    ['> 引用\n1. 第一\n2) 第二\n---', '引用 第一 第二'],
    ['看[原文](https://example.com/a)和![封面](/c.png)', '看原文和封面'],
    ['一句没有标记的话。', '一句没有标记的话。'],
    ['', ''],
  ])('%p', (markdown, expected) => {
    expect(plainPreview(markdown)).toBe(expected);
  });
});

describe('plain text of a Markdown text', () => {
  it.each([
    [BLURB, '推荐语\n\n《书》适合通勤时听。\n\n每章十分钟\n附带练习'],
    ['\n\n# 共读\n\n\n\n每周三晚八点。\n\n***\n\n', '共读\n\n每周三晚八点。'],
    ['*第一行*\r\n`第二行`', '第一行\n第二行'],
    ['   ', ''],
  ])('%p', (markdown, expected) => {
    expect(plainText(markdown)).toBe(expected);
  });
});

describe('a line without its marks', () => {
  it.each([
    ['  - 缩进的一项', '  缩进的一项'],
    ['### **标题**', '标题'],
    ['~~删去~~的字 ', '删去的字 '],
    ['snake_case 里的下划线', 'snake_case 里的下划线'],
  ])('%p', (line, expected) => {
    expect(lineWithoutMarks(line)).toBe(expected);
  });
});

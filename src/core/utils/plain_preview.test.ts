import { plainPreview } from './plain_preview';

describe('plain preview of a Markdown text', () => {
  it.each([
    ['## 推荐语\n\n《书》适合**通勤**时听。\n\n- 每章十分钟\n- 附带练习', '推荐语 《书》适合通勤时听。 每章十分钟 附带练习'],
    ['> 引用\n1. 第一\n2) 第二\n---', '引用 第一 第二'],
    ['一句没有标记的话。', '一句没有标记的话。'],
    ['', ''],
  ])('%p', (markdown, expected) => {
    expect(plainPreview(markdown)).toBe(expected);
  });
});

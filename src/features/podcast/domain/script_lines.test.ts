import {
  FEMALE_VOICE_ID,
  MALE_VOICE_ID,
  nextLineVoice,
  readScriptLines,
  switchedVoice,
  writeScriptLines,
  type ScriptLine,
} from './script_lines';

const M = MALE_VOICE_ID;
const ROLE_LIST = '[{"role":"女主播","content":"你好"},{"role":"男主播","content":"欢迎"}]';
const ROLE_LINES: ScriptLine[] = [
  { speaker: '女主播', text: '你好' },
  { speaker: '男主播', text: '欢迎' },
];

describe('reading a script into dialogue lines', () => {
  it.each<[string, string, ScriptLine[] | undefined]>([
    ['a list of role/content objects', ROLE_LIST, ROLE_LINES],
    ['an object whose "dialogue" is that list', `{"title":"x","dialogue":${ROLE_LIST}}`, ROLE_LINES],
    ['the first list among the known keys, in their order', `{"lines":[{"text":"后"}],"script":${ROLE_LIST}}`, ROLE_LINES],
    ['a list wrapped in a ```json fence', `\`\`\`json\n${ROLE_LIST}\n\`\`\``, ROLE_LINES],
    ['a fence marked JSON in capitals', `\`\`\`JSON ${ROLE_LIST} \`\`\``, ROLE_LINES],
    ['a JSON text holding the list', JSON.stringify(ROLE_LIST), ROLE_LINES],
    ['the list inside prose', `好的，以下是台词：\n${ROLE_LIST}\n希望你喜欢`, ROLE_LINES],
    [
      'a list of texts: male lines, trimmed, blanks left out',
      '["  第一句 ", "", "   ", "第二句", 3, null]',
      [
        { speaker: M, text: '第一句' },
        { speaker: M, text: '第二句' },
      ],
    ],
    [
      'speaker, role and name keys and the four text keys, the first present winning',
      '[{"name":"n","speaker":"s","line":"l","text":"t"},{"round_text":"r"},{"speaker":"","content":" 留空格 "},{"speaker":"x","text":"  "}]',
      [
        { speaker: 's', text: 't' },
        { speaker: M, text: 'r' },
        { speaker: M, text: ' 留空格 ' },
      ],
    ],
    ['numbers read by their text form', '[{"speaker":1,"text":2.0}]', [{ speaker: '1', text: '2.0' }]],
    [
      'the loose form that is not valid JSON',
      '[{"speaker": "女声", "text": "他说"你好"\n然后走了"},\n {"role":"","content":"第二句" } ]',
      [
        { speaker: '女声', text: '他说"你好"\n然后走了' },
        { speaker: M, text: '第二句' },
      ],
    ],
    ['the loose form leaves escapes as written', '[{"speaker":"a","text":"换\\n行"},]', [{ speaker: 'a', text: '换\\n行' }]],
    ['an empty script: dialogue without lines', '   ', []],
    ['plain prose: raw mode', '男：欢迎收听\n女：今天聊聊', undefined],
    ['an object without a list: raw mode', '{"dialogue":"不是列表"}', undefined],
    ['a list without any line: raw mode', '[{"speaker":"a"},{"text":""}]', undefined],
    ['a number: raw mode', '42', undefined],
    ['brackets that hold no JSON: raw mode', '见[注释]和[附录]', undefined],
    ['only a fence: raw mode', '```json```', undefined],
  ])('%s', (_name, script, lines) => {
    expect(readScriptLines(script)).toEqual(lines);
  });
});

describe('writing edited lines', () => {
  it('writes compact JSON of the lines with text, trimmed, in order; none gives "[]"', () => {
    expect(
      writeScriptLines([
        { speaker: M, text: '  你好 ' },
        { speaker: FEMALE_VOICE_ID, text: '   ' },
        { speaker: FEMALE_VOICE_ID, text: '再见' },
      ]),
    ).toBe(`[{"speaker":"${M}","text":"你好"},{"speaker":"${FEMALE_VOICE_ID}","text":"再见"}]`);
    expect(writeScriptLines([])).toBe('[]');
  });

  it.each<[string, string | undefined, string]>([
    ['a female id', FEMALE_VOICE_ID, M],
    ['a Chinese female speaker', '女主播', M],
    ['a male id', M, FEMALE_VOICE_ID],
    ['another speaker', '旁白', FEMALE_VOICE_ID],
  ])('switches %s to the other voice', (_name, speaker, other) => {
    expect(switchedVoice(speaker!)).toBe(other);
  });

  it.each<[string, string | undefined, string]>([
    ['no line', undefined, FEMALE_VOICE_ID],
    ['a female line', FEMALE_VOICE_ID, M],
    ['a male line', M, FEMALE_VOICE_ID],
  ])('gives a line added after %s the opposite voice', (_name, last, voice) => {
    expect(nextLineVoice(last)).toBe(voice);
  });
});

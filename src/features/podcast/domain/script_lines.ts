import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm, type JsonValue } from '@/core/utils/text_form';

/** The voice ids the script editor writes. */
export const MALE_VOICE_ID = 'zh_male_dayixiansheng_v2_saturn_bigtts';
export const FEMALE_VOICE_ID = 'zh_female_mizaitongxue_v2_saturn_bigtts';

/** One dialogue line of a script: a voice id (or the speaker text as found) and its text. */
export interface ScriptLine {
  speaker: string;
  text: string;
}

/** The keys of an object script whose value may hold the line list, in the order they are tried. */
const LIST_KEYS = ['data', 'dialogue', 'nlp_texts', 'script', 'content', 'list', 'texts', 'lines'];
const SPEAKER_KEYS = ['speaker', 'role', 'name'];
const TEXT_KEYS = ['text', 'content', 'round_text', 'line'];
const FENCE = /```(?:json)?/gi;
/** A line object written loosely: "speaker": "…", "text": "…" } before a comma, a bracket or the end. */
const LOOSE_LINE =
  /"(?:speaker|role|name)"\s*:\s*"([^"]*)"\s*,\s*"(?:text|content|round_text|line)"\s*:\s*"(.*?)"\s*\}\s*(?=[,\]]|$)/gs;

/** Whether a line's speaker is the female voice: its text names her in Chinese or English. */
export function isFemaleSpeaker(speaker: string): boolean {
  return speaker.includes('女') || speaker.includes('female');
}

/** The other voice: a female line becomes male, any other line female. */
export function switchedVoice(speaker: string): string {
  return isFemaleSpeaker(speaker) ? MALE_VOICE_ID : FEMALE_VOICE_ID;
}

/** The voice of a line added after `last`: the opposite one, and female to begin with. */
export function nextLineVoice(last: string | undefined): string {
  return last !== undefined && isFemaleSpeaker(last) ? MALE_VOICE_ID : FEMALE_VOICE_ID;
}

/** The text form of the first of the keys present with a value; "" when none is. */
function firstPresent(map: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return textForm(value);
  }
  return '';
}

/** The line list held by a decoded script: a list itself, or the first list under a known key. */
function listOf(value: JsonValue): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (!isJsonMap(value)) return undefined;
  for (const key of LIST_KEYS) {
    const held = value[key];
    if (Array.isArray(held)) return held;
  }
  return undefined;
}

/** The lines of a text that decodes as JSON (also a JSON text holding JSON); undefined for none. */
function jsonLines(text: string): ScriptLine[] | undefined {
  let value: JsonValue;
  try {
    value = decodeJson(text);
    if (typeof value === 'string') value = decodeJson(value);
  } catch {
    return undefined;
  }
  const list = listOf(value);
  if (list === undefined) return undefined;
  const lines: ScriptLine[] = [];
  for (const item of list) {
    if (isJsonMap(item)) {
      const speaker = firstPresent(item, SPEAKER_KEYS);
      const line = firstPresent(item, TEXT_KEYS);
      if (line.trim() !== '') lines.push({ speaker: speaker === '' ? MALE_VOICE_ID : speaker, text: line });
    } else if (typeof item === 'string' && item.trim() !== '') {
      lines.push({ speaker: MALE_VOICE_ID, text: item.trim() });
    }
  }
  return lines.length > 0 ? lines : undefined;
}

/** The lines of text that looks like a JSON line list but does not decode; undefined for none. */
function looseLines(text: string): ScriptLine[] | undefined {
  const lines: ScriptLine[] = [];
  for (const match of text.matchAll(LOOSE_LINE)) {
    const speaker = (match[1] ?? '').trim();
    const line = (match[2] ?? '').trim();
    if (line !== '') lines.push({ speaker: speaker === '' ? MALE_VOICE_ID : speaker, text: line });
  }
  return lines.length > 0 ? lines : undefined;
}

/**
 * A topic's script read as dialogue lines, or undefined when it cannot be (the editor then shows
 * the plain text). An empty script is dialogue without lines. Code fences are dropped; the whole
 * text is tried as JSON, then the part from the first "[" to the last "]", then the loose form.
 */
export function readScriptLines(script: string): ScriptLine[] | undefined {
  const trimmed = script.trim();
  if (trimmed === '') return [];
  const text = trimmed.replace(FENCE, '').trim();
  const whole = jsonLines(text);
  if (whole !== undefined) return whole;
  const open = text.indexOf('[');
  const close = text.lastIndexOf(']');
  if (open >= 0 && open < close) {
    const inner = jsonLines(text.slice(open, close + 1));
    if (inner !== undefined) return inner;
  }
  return looseLines(text);
}

/** The script of edited lines: compact JSON of the lines with text, each text trimmed. */
export function writeScriptLines(lines: readonly ScriptLine[]): string {
  return JSON.stringify(
    lines.filter((line) => line.text.trim() !== '').map((line) => ({ speaker: line.speaker, text: line.text.trim() })),
  );
}

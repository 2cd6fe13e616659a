import { decodeJson, encodeJson } from '@/core/utils/json_codec';
import { isJsonMap, JsonDouble, jsonNumberValue, type JsonMap } from '@/core/utils/text_form';

/** The key of the reader's settings in the key-value store. */
export const READER_PREFS_KEY = 'reader_prefs';

export const FONT_SIZE_MIN = 14;
export const FONT_SIZE_MAX = 28;
export const LINE_HEIGHT_MIN = 1.4;
export const LINE_HEIGHT_MAX = 2.4;

const DEFAULT_FONT_SIZE = 18;
const DEFAULT_LINE_HEIGHT = 1.9;

export function clampNumber(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The reader's display settings: font size in points, line height as a multiple of it, night mode. */
export class ReaderPrefs {
  static readonly defaults = new ReaderPrefs();

  constructor(
    readonly fontSize: number = DEFAULT_FONT_SIZE,
    readonly lineHeight: number = DEFAULT_LINE_HEIGHT,
    readonly nightMode: boolean = false,
  ) {}

  copyWith(changes: { fontSize?: number; lineHeight?: number; nightMode?: boolean }): ReaderPrefs {
    return new ReaderPrefs(
      changes.fontSize ?? this.fontSize,
      changes.lineHeight ?? this.lineHeight,
      changes.nightMode ?? this.nightMode,
    );
  }

  /** The stored map; the numbers are written as floating point (18 as 18.0). */
  toJson(): { fontSize: JsonDouble; lineHeight: JsonDouble; nightMode: boolean } {
    return {
      fontSize: new JsonDouble(this.fontSize),
      lineHeight: new JsonDouble(this.lineHeight),
      nightMode: this.nightMode,
    };
  }

  /**
   * Numbers are taken as stored (no clamping), integers widened; a value of another type gives
   * that field's default. A font size that is not a positive finite number would leave no text
   * to draw, so it reads as the default too. Only the JSON true turns night mode on.
   */
  static fromJson(map: JsonMap): ReaderPrefs {
    const fontSize = jsonNumberValue(map.fontSize);
    const lineHeight = jsonNumberValue(map.lineHeight);
    return new ReaderPrefs(
      fontSize !== undefined && Number.isFinite(fontSize) && fontSize > 0 ? fontSize : DEFAULT_FONT_SIZE,
      lineHeight ?? DEFAULT_LINE_HEIGHT,
      map.nightMode === true,
    );
  }

  /** The stored text, e.g. {"fontSize":18.0,"lineHeight":1.9,"nightMode":false}. */
  encode(): string {
    return encodeJson(this.toJson());
  }

  /** The settings of a stored text: the defaults when it is missing, empty, not JSON or not a map. */
  static decode(text: string | null | undefined): ReaderPrefs {
    if (text === null || text === undefined || text === '') return ReaderPrefs.defaults;
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch {
      return ReaderPrefs.defaults;
    }
    return isJsonMap(decoded) ? ReaderPrefs.fromJson(decoded) : ReaderPrefs.defaults;
  }
}

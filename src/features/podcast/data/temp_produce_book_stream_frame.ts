import { decodeJson } from '@/core/utils/json_codec';
import { isJsonMap, textForm } from '@/core/utils/text_form';

/** One message of the streamed book text: "start", "chunk", "end" or "error". */
export class TempProduceBookStreamFrame {
  private constructor(
    readonly type: string,
    readonly content: string,
    readonly message: string,
  ) {}

  /** The frame of a JSON object's "type", "content" and "message" (each "" when absent); else undefined. */
  static tryParse(text: string): TempProduceBookStreamFrame | undefined {
    let value: unknown;
    try {
      value = decodeJson(text);
    } catch {
      return undefined;
    }
    if (!isJsonMap(value)) return undefined;
    return new TempProduceBookStreamFrame(textForm(value.type), textForm(value.content), textForm(value.message));
  }
}

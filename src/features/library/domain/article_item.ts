import { strictInt } from '@/core/utils/json_readers';
import { lineWithoutMarks } from '@/core/utils/plain_preview';
import { textForm, type JsonMap } from '@/core/utils/text_form';

/**
 * "use_content" as one paragraph: its lines that are not Markdown headings, without their marks
 * (the plain-text rule), the blank ones left out, joined.
 */
export function articleSummary(content: unknown): string | undefined {
  const kept = textForm(content)
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('#'))
    .map(lineWithoutMarks)
    .filter((line) => line.trim() !== '');
  const summary = kept.join(' ').trim();
  return summary === '' ? undefined : summary;
}

/** One row of the articles tab: a practice article with a one-paragraph preview. */
export class ArticleItem {
  private constructor(
    /** 0 when absent; a row below 1 cannot be opened. */
    readonly id: number,
    readonly useName: string,
    readonly summary: string | undefined,
  ) {}

  /** Throws `ParseException` when "id" is present but not a number. */
  static fromJson(map: JsonMap): ArticleItem {
    return new ArticleItem(
      strictInt(map, 'id'),
      textForm(map.use_name),
      articleSummary(map.use_content),
    );
  }
}

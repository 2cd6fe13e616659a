// The AI home's helpers: prompt suggestions by show type and follow-up questions for a wish.
// The AI book search itself is the catalogue's "api/book/add_help_card_new".
import type { FakeContext } from '../context';
import { json, ok } from '../envelope';
import { loadFixture } from '../fixtures';
import { type Catalogue, searchCatalogue } from './catalogue';

/** Show type 1: the topics offered before the first question (more than the nine chips shown). */
export const TOPIC_PROMPTS = [
  '亲子',
  '焦虑',
  '历史',
  '理财',
  '敦煌',
  '育儿',
  '边界感',
  '复利',
  '微生物',
  '读诗',
  '品牌',
  '丝路',
];

/** Show type 2: the general follow-up questions for a wish without its own. */
export const GENERAL_FOLLOW_UPS = [
  '有适合通勤路上听的书吗？',
  '推荐几本历史人文的书',
  '有哪些讲心理成长的书？',
  '科学科普入门听什么？',
  '最近大家都在听什么？',
];

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/**
 * Follow-up questions for a wish: one per found book (at most three) that asks about that book,
 * so that tapping it finds the book again, then two about the theme. None when nothing is found.
 */
export function followUpsFor(catalogue: Catalogue, query: string): string[] {
  const found = searchCatalogue(catalogue, query).filter((b) => b.title !== query);
  if (found.length === 0) return [];
  const questions = found.slice(0, 3).map((b) => `《${b.title}》讲了什么？`);
  questions.push(`和「${query}」有关的书还有哪些？`, `「${query}」入门先听哪本？`);
  return questions;
}

export function registerAi(ctx: FakeContext): void {
  const catalogue = loadFixture<Catalogue>('catalogue');

  // The search page sends {"show_type": 1} as a JSON body; the home chat sends "show_type" as a
  // query parameter without a body.
  ctx.main.post('im/book_ai_prompts', (req) => {
    const showType = textOf(req.fields().show_type);
    const texts = showType === '1' ? TOPIC_PROMPTS : showType === '2' ? GENERAL_FOLLOW_UPS : [];
    return ok(texts.map((prompt, i) => ({ id: i + 1, prompt, show_type: Number(showType) })));
  });

  // The newer API's follow-ups have no envelope: {"code": 200, "data": [{"question": ...}]}.
  ctx.newApi.get('api/book/followup_prompts', (req) => {
    const query = textOf(req.query.query);
    const questions = query === '' ? [] : followUpsFor(catalogue, query);
    return json({ code: 200, data: questions.map((question) => ({ question })) });
  });
}

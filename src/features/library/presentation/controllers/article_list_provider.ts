import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { refreshableAtom } from '@/core/providers/refreshable_atom';
import { optionalMap, strictMapItems } from '@/core/utils/json_readers';
import type { JsonValue } from '@/core/utils/text_form';

import { ArticleItem } from '../../domain/article_item';

/**
 * The articles reply: a map (or nothing) whose "list" is a list (or nothing); its object items
 * become rows. Any other shape, or an item with an "id" that is not a number, fails the parse.
 */
export function parseArticleList(data: JsonValue): ArticleItem[] {
  return strictMapItems(optionalMap(data).list).map((item) => ArticleItem.fromJson(item));
}

/** The articles tab's rows, loaded once per run; a refresh or retry asks again. */
export const articleListProvider = refreshableAtom(async (get) => {
  const dio = get(dioClientProvider).dio;
  const result = await guard(() => dio.get('NewCard/getBookUseInfo', { params: { page: 1, page_size: 30 } }), parseArticleList);
  return result.when({
    success: (items) => items,
    failure: (error) => {
      throw error;
    },
  });
});
articleListProvider.debugLabel = 'articleListProvider';

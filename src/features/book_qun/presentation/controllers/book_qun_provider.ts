import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { family } from '@/core/providers/family';
import { resultProvider } from '@/core/providers/result_provider';

import { BookQun } from '../../domain/book_qun';

/**
 * A book's reader groups by card id, fetched once and kept for the run; a failure puts the member
 * in its error state, and `store.set(bookQunProvider(cardId))` asks again.
 */
export const bookQunProvider = family('bookQunProvider', (cardId: string) =>
  resultProvider((get) => {
    const dio = get(dioClientProvider).dio;
    return guard(
      () => dio.post('NewCard/getBookQun', undefined, { params: { book_id: cardId } }),
      (data) => BookQun.listFromJson(data),
    );
  }),
);

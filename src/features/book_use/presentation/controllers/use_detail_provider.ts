import { dioClientProvider } from '@/core/network/dio_client_provider';
import { guard } from '@/core/network/guard';
import { family } from '@/core/providers/family';
import { resultProvider } from '@/core/providers/result_provider';

import { UseDetail } from '../../domain/use_detail';

/**
 * One practice item by its id, fetched once and kept for the run; a failure puts the member in
 * its error state with the `AppException`, and `store.set(useDetailProvider(id))` asks again.
 */
export const useDetailProvider = family('useDetailProvider', (useId: number) =>
  resultProvider((get) => {
    const dio = get(dioClientProvider).dio;
    return guard(
      () => dio.get('NewCard/getBookUseDetail', { params: { book_use_id: useId } }),
      (data) => UseDetail.fromJson(data),
    );
  }),
);

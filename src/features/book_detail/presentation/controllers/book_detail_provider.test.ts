import { createStore, type PrimitiveAtom } from 'jotai';

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { bookRepositoryProvider } from '@/features/library/data/book_repository';
import { BookDetail } from '@/core/domain/book_detail';

import { bookDetailProvider } from './book_detail_provider';

jest.mock('@/features/library/data/book_repository', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { atom } = require('jotai');
  return { bookRepositoryProvider: atom(null) };
});

function setUp(replies: ApiResult<BookDetail>[]) {
  const store = createStore();
  const asked: string[] = [];
  store.set(bookRepositoryProvider as unknown as PrimitiveAtom<unknown>, {
    getBookDetail: async (cardId: string) => {
      asked.push(cardId);
      return replies.shift()!;
    },
  });
  return { store, asked };
}

describe('bookDetailProvider', () => {
  it('asks once per card id and shares the result', async () => {
    const { store, asked } = setUp([new Success(BookDetail.fromJson({ id: 7, title: '书' }))]);
    expect(bookDetailProvider('7')).toBe(bookDetailProvider('7'));
    expect(bookDetailProvider('8')).not.toBe(bookDetailProvider('7'));
    const first = await store.get(bookDetailProvider('7'));
    expect(first).toMatchObject({ id: '7', title: '书' });
    expect(await store.get(bookDetailProvider('7'))).toBe(first);
    expect(asked).toEqual(['7']);
  });

  it('fails with the AppException of a failure, and asks again when refreshed', async () => {
    const error = new NetworkException();
    const { store, asked } = setUp([new Failure(error), new Success(BookDetail.fromJson({ id: 9 }))]);
    await expect(store.get(bookDetailProvider('9'))).rejects.toBe(error);
    store.set(bookDetailProvider('9'));
    await expect(store.get(bookDetailProvider('9'))).resolves.toMatchObject({ id: '9', title: '未知书名' });
    expect(asked).toEqual(['9', '9']);
  });
});

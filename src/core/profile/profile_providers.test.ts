import { ApiException, ParseException } from '@/core/network/app_exception';
import { Failure, Success } from '@/core/network/api_result';

import { appStore } from '../../../test/app_store';
import { ProfileRepository } from './profile_repository';
import { draftListProvider, playHistoryProvider, shareStatsProvider } from './profile_providers';

afterEach(() => jest.restoreAllMocks());

describe('profile providers', () => {
  it.each([
    ['a refusal', new ApiException('请登录')],
    ['a reply of the wrong shape', new ParseException()],
  ])('the two lists and the statistics report %s as their error, never as an empty list', async (_name, error) => {
    jest.spyOn(ProfileRepository.prototype, 'getDrafts').mockResolvedValue(new Failure(error));
    jest.spyOn(ProfileRepository.prototype, 'getHistory').mockResolvedValue(new Failure(error));
    jest.spyOn(ProfileRepository.prototype, 'shareStats').mockResolvedValue(new Failure(error));
    const { store } = await appStore();
    await expect(store.get(draftListProvider)).rejects.toBe(error);
    await expect(store.get(playHistoryProvider)).rejects.toBe(error);
    await expect(store.get(shareStatsProvider)).rejects.toBe(error);
  });

  it('keeps the drafts until they are refreshed', async () => {
    const row = { id: 1, bookId: 2, name: 'A', cover: undefined, updatedAt: undefined, textCount: 0, audioCount: 0 };
    const getDrafts = jest
      .spyOn(ProfileRepository.prototype, 'getDrafts')
      .mockResolvedValueOnce(new Success([row]))
      .mockResolvedValueOnce(new Success([]));
    const { store } = await appStore();
    await expect(store.get(draftListProvider)).resolves.toEqual([row]);
    await expect(store.get(draftListProvider)).resolves.toEqual([row]);
    store.set(draftListProvider);
    await expect(store.get(draftListProvider)).resolves.toEqual([]);
    expect(getDrafts).toHaveBeenCalledTimes(2);
  });
});

import { NetworkException } from '@/core/network/app_exception';
import { Failure, Success, type ApiResult } from '@/core/network/api_result';
import { BoxFolder } from '@/core/storage/box';
import { KvStore } from '@/core/storage/kv_store';
import { DraftSaveQueue } from '@/features/podcast/application/draft_save_queue';
import { DraftKeys } from '@/features/podcast/data/draft_keys';
import type { DraftSaveResult } from '@/features/podcast/data/podcast_repository';
import { PodcastDraftState } from '@/features/podcast/domain/podcast_draft_state';
import { FakeFilePort } from '@/platform/files/fake_file_port';

import { ensureChatBookId } from './ensure_chat_book_id';

const NAME = '给忙碌父母的十分钟育儿课';
const failed = () => new Failure(new NetworkException());
const loaded = (bookId: number) => new Success(new PodcastDraftState(NAME, { draftId: 7, bookId, topicPool: ['旧主题'] }));

interface Case {
  /** The draft id this device remembers, and the account that wrote it. */
  stored?: { id: number; by: string };
  account?: string;
  name?: string;
  detail?: ApiResult<PodcastDraftState>;
  save?: ApiResult<DraftSaveResult>;
  result: string | undefined;
  loads: number;
  saves: number;
  /** The draft id remembered afterwards for the account. */
  remembered: number;
  changed: number;
}

const cases: [string, Case][] = [
  ['an empty name', { name: '', result: undefined, loads: 0, saves: 0, remembered: 0, changed: 0 }],
  ['a blank name', { name: '  ', result: undefined, loads: 0, saves: 0, remembered: 0, changed: 0 }],
  [
    'a remembered draft that has its book',
    { stored: { id: 7, by: 'A' }, detail: loaded(42), result: '42', loads: 1, saves: 0, remembered: 7, changed: 0 },
  ],
  [
    'a remembered draft without a book',
    {
      stored: { id: 7, by: 'A' },
      detail: loaded(0),
      save: new Success({ id: 7, bookId: 43 }),
      result: '43',
      loads: 2,
      saves: 1,
      remembered: 7,
      changed: 1,
    },
  ],
  [
    'a remembered draft that does not load',
    { stored: { id: 7, by: 'A' }, detail: failed(), save: new Success({ id: 8, bookId: 44 }), result: '44', loads: 1, saves: 1, remembered: 8, changed: 1 },
  ],
  ['no remembered draft', { save: new Success({ id: 9, bookId: 45 }), result: '45', loads: 0, saves: 1, remembered: 9, changed: 1 }],
  [
    'another account’s remembered draft',
    { stored: { id: 7, by: 'B' }, save: new Success({ id: 9, bookId: 45 }), result: '45', loads: 0, saves: 1, remembered: 9, changed: 1 },
  ],
  ['a failed save', { save: failed(), result: undefined, loads: 0, saves: 1, remembered: 0, changed: 0 }],
  ['a save without a book', { save: new Success({ id: 9, bookId: 0 }), result: undefined, loads: 0, saves: 1, remembered: 9, changed: 1 }],
  ['a save without a draft id', { save: new Success({ id: 0, bookId: 5 }), result: '5', loads: 0, saves: 1, remembered: 0, changed: 1 }],
  [
    'no account',
    { stored: { id: 7, by: 'A' }, account: undefined, save: new Success({ id: 9, bookId: 45 }), result: '45', loads: 0, saves: 1, remembered: 7, changed: 1 },
  ],
];

describe('ensureChatBookId', () => {
  it.each(cases)('%s', async (_name, c) => {
    const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
    const draftKeys = new DraftKeys(kv);
    if (c.stored) await draftKeys.write(NAME, c.stored.by, c.stored.id);
    const getDraftDetail = jest.fn(async () => c.detail!);
    const saveDraft = jest.fn(async () => c.save!);
    const draftsChanged = jest.fn();
    const account = 'account' in c ? c.account : 'A';

    const result = await ensureChatBookId(
      { stores: new DraftSaveQueue({ getDraftDetail, saveDraft }), draftKeys, account, draftsChanged },
      { bookName: c.name ?? NAME, content: '# 框架', topics: ['甲', '乙'] },
    );

    expect(result).toBe(c.result);
    expect(getDraftDetail).toHaveBeenCalledTimes(c.loads);
    if (c.loads > 0) expect(getDraftDetail).toHaveBeenCalledWith(c.stored?.id);
    expect(saveDraft).toHaveBeenCalledTimes(c.saves);
    expect(draftsChanged).toHaveBeenCalledTimes(c.changed);
    expect(draftKeys.read(NAME, 'A')).toBe(c.remembered);
  });

  it('saves a new draft seeded with the page’s text, its topics all selected and pending', async () => {
    const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
    const saveDraft = jest.fn(async (_draft: PodcastDraftState) => new Success({ id: 1, bookId: 2 }));
    await ensureChatBookId(
      { stores: new DraftSaveQueue({ getDraftDetail: jest.fn(), saveDraft }), draftKeys: new DraftKeys(kv), account: 'A', draftsChanged: () => {} },
      { bookName: NAME, content: '# 框架', topics: ['甲', '乙', '甲'] },
    );
    const draft = saveDraft.mock.calls[0]![0];
    expect([draft.draftId, draft.bookId, draft.bookName, draft.coverImg, draft.content]).toEqual([0, 0, NAME, '', '# 框架']);
    expect(draft.topicPool).toEqual(['甲', '乙', '甲']);
    expect(draft.selected.map((t) => t.toJson())).toEqual(
      ['甲', '乙', '甲'].map((title) => ({
        title,
        content: '',
        genStatus: 'pending',
        podcastStatus: 'pending',
        podcastHash: '',
        scriptTaskId: '',
        generateFormat: 'nlp',
      })),
    );
  });

  it('saves a remembered draft as it is stored when it is saved, not with the page’s topics nor as an older copy', async () => {
    const kv = await KvStore.open(new BoxFolder(new FakeFilePort()));
    const draftKeys = new DraftKeys(kv);
    await draftKeys.write(NAME, 'A', 7);
    const changedMeanwhile = new Success(new PodcastDraftState(NAME, { draftId: 7, topicPool: ['旧主题', '别处加的'] }));
    const getDraftDetail = jest.fn<Promise<ApiResult<PodcastDraftState>>, [number]>().mockResolvedValueOnce(loaded(0)).mockResolvedValue(changedMeanwhile);
    const saveDraft = jest.fn(async (_draft: PodcastDraftState) => new Success({ id: 7, bookId: 2 }));
    await ensureChatBookId(
      { stores: new DraftSaveQueue({ getDraftDetail, saveDraft }), draftKeys, account: 'A', draftsChanged: () => {} },
      { bookName: NAME, topics: ['甲'] },
    );
    expect(saveDraft.mock.calls[0]![0].topicPool).toEqual(['旧主题', '别处加的']);
  });
});

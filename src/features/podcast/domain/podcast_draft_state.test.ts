import { PodcastDraftState } from './podcast_draft_state';
import { TopicDraft } from './topic_draft';

const decode = (state: string) => PodcastDraftState.decode(5, 9, '三体', 'c.png', state);

describe('PodcastDraftState.encodeStateJson', () => {
  it('writes the book, the pool with its ticks, the selection and no subtitles, compactly and in order', () => {
    const draft = new PodcastDraftState('三体', {
      bookId: 12,
      coverImg: '/c.png',
      content: '# 框架\n"引号"',
      topicPool: ['A', 'B'],
      selected: [new TopicDraft('B', { content: '男：你好', genStatus: 'done', scriptTaskId: '' })],
    });
    expect(draft.encodeStateJson()).toBe(
      '{"book":{"book_id":12,"book_name":"三体","book_image_url":"/c.png"},' +
        '"content":"# 框架\\n\\"引号\\"",' +
        '"topics":[{"title":"A","checked":false},{"title":"B","checked":true}],' +
        '"selectedTopics":[{"title":"B","content":"男：你好","genStatus":"done","podcastStatus":"pending",' +
        '"podcastHash":"","scriptTaskId":"","generateFormat":"nlp"}],' +
        '"subtitles":[]}',
    );
  });

  it('puts a topic added by hand only into the selection', () => {
    const draft = new PodcastDraftState('书', { topicPool: ['A'], selected: [new TopicDraft('自己加的')] });
    const state = JSON.parse(draft.encodeStateJson());
    expect(state.topics).toEqual([{ title: 'A', checked: false }]);
    expect(state.selectedTopics.map((t: { title: string }) => t.title)).toEqual(['自己加的']);
  });
});

describe('PodcastDraftState.decode', () => {
  it.each<[string, string, string[], string[], string]>([
    ['an empty object', '{}', [], [], ''],
    ['a list', '[]', [], [], ''],
    ['text that is not JSON', '{"topics":', [], [], ''],
    ['a JSON text', '"hello"', [], [], ''],
    ['null lists', '{"topics":null,"selectedTopics":null,"content":null}', [], [], ''],
    [
      'mixed pool items',
      '{"topics":["A",{"title":"B","checked":true},{"checked":false},""," "],"content":"正文"}',
      ['A', 'B', ' '],
      [],
      '正文',
    ],
    [
      'selected items that are not objects or have no title',
      '{"selectedTopics":["A",{"title":""},{"content":"x"},{"title":"C"},7]}',
      [],
      ['C'],
      '',
    ],
    ['a numeric content', '{"content":12.0}', [], [], '12.0'],
  ])('reads %s', (_name, state, pool, selected, content) => {
    const draft = decode(state);
    expect(draft.topicPool).toEqual(pool);
    expect(draft.selected.map((t) => t.title)).toEqual(selected);
    expect(draft.content).toBe(content);
    expect([draft.draftId, draft.bookId, draft.bookName, draft.coverImg]).toEqual([5, 9, '三体', 'c.png']);
  });

  it.each([
    ['"topics" is a map', '{"topics":{"title":"A"}}'],
    ['"topics" is a text', '{"topics":"A"}'],
    ['"selectedTopics" is a number', '{"selectedTopics":3}'],
  ])('fails when %s', (_name, state) => {
    expect(() => decode(state)).toThrow();
  });

  it('takes each topic field by its text form, the defaults for absent or null ones', () => {
    const [topic] = decode(
      '{"selectedTopics":[{"title":"T","scriptTaskId":7,"podcastHash":null,"content":true,"podcastStatus":"done"}]}',
    ).selected;
    expect(topic?.toJson()).toEqual({
      title: 'T',
      content: 'true',
      genStatus: 'pending',
      podcastStatus: 'done',
      podcastHash: '',
      scriptTaskId: '7',
      generateFormat: 'nlp',
    });
  });

  it('never reads the book of the state: the service fields win', () => {
    const draft = decode('{"book":{"book_id":77,"book_name":"别的书","book_image_url":"x.png"}}');
    expect([draft.bookId, draft.bookName, draft.coverImg]).toEqual([9, '三体', 'c.png']);
    expect(PodcastDraftState.decode(1, 0, 'n', undefined, '{}').coverImg).toBe('');
  });
});

describe('PodcastDraftState round trip', () => {
  it('keeps the pool, the selection and every topic field; the book comes from the service fields', () => {
    const original = new PodcastDraftState('活着', {
      draftId: 3,
      bookId: 4,
      coverImg: 'a.png',
      content: '内容',
      topicPool: ['甲', '乙', '甲'],
      selected: [
        new TopicDraft('乙', { content: '女：嗨', genStatus: 'generating', scriptTaskId: 't1' }),
        new TopicDraft('丙', { podcastStatus: 'done', podcastHash: 'ab12', generateFormat: 'text' }),
      ],
    });
    const again = PodcastDraftState.decode(3, 4, '活着', 'a.png', original.encodeStateJson());
    expect(again).toEqual(original);
    expect(again.encodeStateJson()).toBe(original.encodeStateJson());
  });
});

import { hasProgress, topicActions, topicStatusLabels, type TopicAction } from './topic_card_actions';
import { TopicDraft } from './topic_draft';

describe('a topic card by its statuses', () => {
  it.each<[string, string, string, TopicAction[], string[]]>([
    ['pending', 'pending', '', ['script'], ['待生成文案']],
    ['error', 'pending', '', ['script'], ['文案失败']],
    ['error', 'done', 'h', ['script', 'play'], ['文案失败', '音频就绪']],
    ['generating', 'pending', '', [], ['文案生成中…']],
    ['generating', 'done', 'h', ['play'], ['文案生成中…', '音频就绪']],
    ['done', 'pending', '', ['edit', 'audio'], ['文案就绪']],
    ['done', 'error', '', ['edit', 'audio'], ['文案就绪', '音频失败']],
    ['done', 'generating', 'h', ['view'], ['文案就绪', '音频生成中…']],
    ['done', 'done', 'h', ['view', 'play'], ['文案就绪', '音频就绪']],
    ['done', 'done', '', ['view'], ['文案就绪', '音频就绪']],
    ['odd', 'pending', '', ['script'], ['文案失败']],
    ['done', 'odd', '', ['edit', 'audio'], ['文案就绪', '音频失败']],
    ['', '', '', ['script'], ['文案失败', '音频失败']],
  ])('script %s, audio %s, hash "%s"', (genStatus, podcastStatus, podcastHash, actions, labels) => {
    const topic = new TopicDraft('T', { genStatus, podcastStatus, podcastHash });
    expect(topicActions(topic)).toEqual(actions);
    expect(topicStatusLabels(topic).map((label) => label.text)).toEqual(labels);
  });

  it.each<[string, string, boolean]>([
    ['pending', 'pending', false],
    ['error', 'pending', true],
    ['pending', 'error', true],
    ['generating', 'pending', true],
    ['odd', 'pending', true],
    ['pending', 'odd', true],
  ])('script %s and audio %s: progress %s', (genStatus, podcastStatus, progress) => {
    expect(hasProgress(new TopicDraft('T', { genStatus, podcastStatus }))).toBe(progress);
  });
});

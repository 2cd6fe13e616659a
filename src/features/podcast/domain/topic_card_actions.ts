import type { TopicDraft } from './topic_draft';
import { TopicStatus, type TopicStatusText } from './topic_status';
import { isPlayable } from './draft_playlist';

/** An action button of a topic card. */
export type TopicAction = 'script' | 'edit' | 'view' | 'audio' | 'play';

/** The buttons' texts. */
export const TOPIC_ACTION_LABELS: Record<TopicAction, string> = {
  script: 'AI生成文案',
  edit: '编辑',
  view: '查看',
  audio: '生成音频',
  play: '播放',
};

/** The colour role of a status label. */
export type LabelTone = 'grey' | 'orange' | 'green' | 'blue' | 'red';

export interface StatusLabel {
  text: string;
  tone: LabelTone;
}

const SCRIPT_LABELS: Record<string, StatusLabel> = {
  [TopicStatus.generating]: { text: '文案生成中…', tone: 'orange' },
  [TopicStatus.done]: { text: '文案就绪', tone: 'green' },
  [TopicStatus.error]: { text: '文案失败', tone: 'red' },
};

const AUDIO_LABELS: Record<string, StatusLabel> = {
  [TopicStatus.generating]: { text: '音频生成中…', tone: 'orange' },
  [TopicStatus.done]: { text: '音频就绪', tone: 'blue' },
  [TopicStatus.error]: { text: '音频失败', tone: 'red' },
};

const KNOWN: ReadonlySet<string> = new Set(Object.values(TopicStatus));

/**
 * A stored status as the card, the chip and the delete dialog all read it. A status this client
 * does not know (a newer app's, or a damaged draft's) reads as a failed attempt: something was
 * begun, so the topic is kept and its deletion warns, and the step can be started again. The
 * stored text itself is left as it is.
 */
export function readStatus(status: string): TopicStatusText {
  return KNOWN.has(status) ? (status as TopicStatusText) : TopicStatus.error;
}

/** The card's labels: the script's always, the audio's once started. */
export function topicStatusLabels(topic: TopicDraft): StatusLabel[] {
  const labels = [SCRIPT_LABELS[readStatus(topic.genStatus)] ?? { text: '待生成文案', tone: 'grey' }];
  const audio = AUDIO_LABELS[readStatus(topic.podcastStatus)];
  if (audio !== undefined) labels.push(audio);
  return labels;
}

/** Whether the script may still be changed: not once its audio is being made or is made. */
export function isScriptReadOnly(topic: TopicDraft): boolean {
  const audio = readStatus(topic.podcastStatus);
  return audio === TopicStatus.generating || audio === TopicStatus.done;
}

/** The card's actions for the topic's two statuses, in the order they are shown. */
export function topicActions(topic: TopicDraft): TopicAction[] {
  const actions: TopicAction[] = [];
  const script = readStatus(topic.genStatus);
  if (script === TopicStatus.done) {
    if (isScriptReadOnly(topic)) actions.push('view');
    else actions.push('edit', 'audio');
  } else if (script !== TopicStatus.generating) {
    actions.push('script');
  }
  if (isPlayable(topic)) actions.push('play');
  return actions;
}

/** Whether the topic has any progress, so that taking it away loses something. */
export function hasProgress(topic: TopicDraft): boolean {
  return readStatus(topic.genStatus) !== TopicStatus.pending || readStatus(topic.podcastStatus) !== TopicStatus.pending;
}

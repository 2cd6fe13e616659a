import { textForm, type JsonMap } from '@/core/utils/text_form';

import { TopicStatus } from './topic_status';

/** The fields of a topic as `state_json` stores them, in their order. */
export interface TopicDraftJson {
  title: string;
  content: string;
  genStatus: string;
  podcastStatus: string;
  podcastHash: string;
  scriptTaskId: string;
  generateFormat: string;
}

const FIELDS = ['title', 'content', 'genStatus', 'podcastStatus', 'podcastHash', 'scriptTaskId', 'generateFormat'] as const;

/** The script format of every topic the client makes. */
export const DEFAULT_GENERATE_FORMAT = 'nlp';

/**
 * One chosen topic of a podcast draft with its script and audio progress. The title is the
 * topic's key within its draft.
 */
export class TopicDraft implements TopicDraftJson {
  title: string;
  /** The topic's script. */
  content = '';
  /** A `TopicStatus` text: state of the script writing. */
  genStatus: string = TopicStatus.pending;
  /** A `TopicStatus` text: state of the audio making. */
  podcastStatus: string = TopicStatus.pending;
  /** Names the topic's prepared audio file. */
  podcastHash = '';
  /** The id of the running script task. */
  scriptTaskId = '';
  /** The script format sent with script and audio requests. */
  generateFormat = DEFAULT_GENERATE_FORMAT;

  constructor(title = '', fields: Partial<Omit<TopicDraftJson, 'title'>> = {}) {
    this.title = title;
    Object.assign(this, fields);
  }

  /** The seven fields under their own names, in order, all texts. */
  toJson(): TopicDraftJson {
    return {
      title: this.title,
      content: this.content,
      genStatus: this.genStatus,
      podcastStatus: this.podcastStatus,
      podcastHash: this.podcastHash,
      scriptTaskId: this.scriptTaskId,
      generateFormat: this.generateFormat,
    };
  }

  /** Each field is the text form of its value, or its default when the key is absent or null. */
  static fromJson(map: JsonMap): TopicDraft {
    const topic = new TopicDraft();
    for (const field of FIELDS) {
      const value = map[field];
      if (value !== undefined && value !== null) topic[field] = textForm(value);
    }
    return topic;
  }
}

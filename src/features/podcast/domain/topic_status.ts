/** The progress of a topic's script writing or audio making, stored as its text. */
export const TopicStatus = {
  /** Not started. */
  pending: 'pending',
  /** A script task is running, or an audio file is being made. */
  generating: 'generating',
  /** The script is in the topic's content, or the audio file exists under its hash. */
  done: 'done',
  /** The last attempt failed; it can be started again. */
  error: 'error',
} as const;

/** One of the `TopicStatus` texts. */
export type TopicStatusText = (typeof TopicStatus)[keyof typeof TopicStatus];

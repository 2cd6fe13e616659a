/**
 * What a new podcast draft starts from when the generating page opens the topic podcast page:
 * the book's generated text and the topic titles it has shown.
 */
export interface TopicPodcastSeed {
  readonly content: string;
  readonly topics: readonly string[];
}

/** The questions offered for a book without questions of its own. */
export const FIXED_QUESTIONS: readonly string[] = [
  '这本书的核心观点是什么？',
  '作者想解决什么问题？',
  '书里最打动人的故事是哪个？',
  '这本书适合什么人读？',
  '读完后我能学到什么？',
];

/** How many suggested questions are shown at a time. */
export const SUGGESTIONS_PER_PAGE = 5;

/** The book's own questions, or the fixed ones when it has none. */
export function suggestionPool(questions: readonly string[]): readonly string[] {
  return questions.length > 0 ? questions : FIXED_QUESTIONS;
}

/**
 * The questions shown after `page` taps on "换一换": up to five, starting at page × 5 and
 * wrapping around to the start, never more than there are.
 */
export function shownSuggestions(questions: readonly string[], page: number): string[] {
  const pool = suggestionPool(questions);
  const n = pool.length;
  const start = (page * SUGGESTIONS_PER_PAGE) % n;
  return Array.from({ length: Math.min(SUGGESTIONS_PER_PAGE, n) }, (_, i) => pool[(start + i) % n]!);
}

/** Whether "换一换" is offered: only with more questions than one page shows. */
export function canTurnSuggestions(questions: readonly string[]): boolean {
  return suggestionPool(questions).length > SUGGESTIONS_PER_PAGE;
}

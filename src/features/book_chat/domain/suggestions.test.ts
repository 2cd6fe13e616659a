import { canTurnSuggestions, FIXED_QUESTIONS, shownSuggestions } from './suggestions';

const prompts = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

describe('suggested questions', () => {
  it.each<[string, string[], number, string[], boolean]>([
    ['eight prompts, first page', prompts(8), 0, ['p1', 'p2', 'p3', 'p4', 'p5'], true],
    ['eight prompts after one tap, wrapping around', prompts(8), 1, ['p6', 'p7', 'p8', 'p1', 'p2'], true],
    ['eight prompts after two taps', prompts(8), 2, ['p3', 'p4', 'p5', 'p6', 'p7'], true],
    ['three prompts', prompts(3), 0, ['p1', 'p2', 'p3'], false],
    ['five prompts after a tap', prompts(5), 1, prompts(5), false],
    ['no prompts', [], 0, [...FIXED_QUESTIONS], false],
  ])('%s', (_label, questions, page, shown, turn) => {
    expect(shownSuggestions(questions, page)).toEqual(shown);
    expect(canTurnSuggestions(questions)).toBe(turn);
  });
});

/*
 * Checks how help codes map to questions and answer blocks, using made-up texts in place of
 * translations.
 */
import { PM_FAQ_KEYS, faqAnswer, faqItems } from './pm-faq-rules';

/**
 * Each text is its key in angle brackets, so a result shows which key was looked up and differs
 * from the bare key used as fallback.
 */
const TEXTS = Object.fromEntries(PM_FAQ_KEYS.map((key) => [key, `<${key}>`]));

describe('the PM help texts', () => {
  it('lists three questions in the order of their codes', () => {
    expect(faqItems(TEXTS)).toEqual([
      { question: '<PM_FAQ.QUESTION1>', code: 0 },
      { question: '<PM_FAQ.QUESTION2>', code: 1 },
      { question: '<PM_FAQ.QUESTION3>', code: 2 },
    ]);
  });

  it('answers code 1 with a paragraph and a two-item list, starting with its first two parts', () => {
    expect(faqAnswer(1, TEXTS)).toEqual([
      { kind: 'p', text: '<PM_FAQ.SOL_2_PART1>' },
      { kind: 'ul', items: ['<PM_FAQ.SOL_2_PART2>', '<PM_FAQ.SOL_2_PART3>'] },
    ]);
  });

  it('answers code 0 in four paragraphs and code 2 in two, both ending alike', () => {
    const first = faqAnswer(0, TEXTS);
    const third = faqAnswer(2, TEXTS);
    expect([first.length, third.length]).toEqual([4, 2]);
    expect(first.every((b) => b.kind === 'p') && third.every((b) => b.kind === 'p')).toBe(true);
    expect(first[3]).toEqual(third[1]);
  });

  // Codes run from 0 to 2; these lie above, below and between them, so the lookup falls back to an
  // empty list.
  it.each([3, -1, 1.5])('has no answer for code %j', (code) => {
    expect(faqAnswer(code, TEXTS)).toEqual([]);
  });
});

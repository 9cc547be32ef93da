/** One help entry: a question already translated, and the code of its answer. */
export interface PmFaqItem {
  readonly question: string;
  readonly code: number;
}

/** One block of an answer: a paragraph, or a bulleted list. */
export type FaqBlock = { readonly kind: 'p'; readonly text: string } | { readonly kind: 'ul'; readonly items: readonly string[] };

/** The question keys, by answer code. */
export const PM_FAQ_QUESTION_KEYS: readonly string[] = ['PM_FAQ.QUESTION1', 'PM_FAQ.QUESTION2', 'PM_FAQ.QUESTION3'];

/** The last paragraph shared by answers 0 and 2. */
const SHARED_LAST = 'PM_FAQ.SOL_COMMON_LAST';

type BlockKeys = { readonly kind: 'p'; readonly key: string } | { readonly kind: 'ul'; readonly keys: readonly string[] };

const ANSWER_KEYS: Readonly<Record<number, readonly BlockKeys[]>> = {
  0: [
    { kind: 'p', key: 'PM_FAQ.SOL_1_PART1' },
    { kind: 'p', key: 'PM_FAQ.SOL_1_PART2' },
    { kind: 'p', key: 'PM_FAQ.SOL_1_PART3' },
    { kind: 'p', key: SHARED_LAST },
  ],
  1: [
    { kind: 'p', key: 'PM_FAQ.SOL_2_PART1' },
    { kind: 'ul', keys: ['PM_FAQ.SOL_2_PART2', 'PM_FAQ.SOL_2_PART3'] },
  ],
  2: [
    { kind: 'p', key: 'PM_FAQ.SOL_3_PART1' },
    { kind: 'p', key: SHARED_LAST },
  ],
};

/** Every key the help pages look up. */
export const PM_FAQ_KEYS: readonly string[] = [
  ...PM_FAQ_QUESTION_KEYS,
  ...Object.values(ANSWER_KEYS).flatMap((blocks) => blocks.flatMap((b) => (b.kind === 'p' ? [b.key] : b.keys))),
].filter((key, i, all) => all.indexOf(key) === i);

/** The three help entries, in the order of their codes. */
export function faqItems(texts: Readonly<Record<string, string>>): PmFaqItem[] {
  return PM_FAQ_QUESTION_KEYS.map((key, code) => ({ question: texts[key] ?? key, code }));
}

/** The answer of a code as blocks of text; nothing for an unknown code. */
export function faqAnswer(code: number, texts: Readonly<Record<string, string>>): FaqBlock[] {
  const text = (key: string) => texts[key] ?? key;
  return (ANSWER_KEYS[code] ?? []).map((block) =>
    block.kind === 'p' ? { kind: 'p', text: text(block.key) } : { kind: 'ul', items: block.keys.map(text) },
  );
}

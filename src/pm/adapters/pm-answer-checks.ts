/** A REST answer of the PM service that does not have the agreed shape; nothing of it is used. */
export class PmAnswerError extends Error {
  constructor(what: string) {
    super(`PM answer refused: ${what}`);
    this.name = 'PmAnswerError';
  }
}

export type AnswerObject = Readonly<Record<string, unknown>>;

export function isAnswerObject(value: unknown): value is AnswerObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type ValueKind = 'text' | 'number' | 'flag' | 'number-or-text';

function fits(value: unknown, kind: ValueKind): boolean {
  if (value === undefined || value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return typeof value === 'boolean';
    case 'number-or-text':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
  }
}

/** Refuses an element whose keys hold values of another kind than agreed (absent and null are fine). */
export function checkKinds(element: unknown, kinds: Readonly<Record<string, ValueKind>>, what: string): AnswerObject {
  if (!isAnswerObject(element)) throw new PmAnswerError(`${what} is not an object`);
  for (const [key, kind] of Object.entries(kinds)) {
    if (!fits(element[key], kind)) throw new PmAnswerError(`${what}: "${key}" is not a ${kind}`);
  }
  return element;
}

/** The elements of "list" of "Result"; a missing answer, Result or list is the empty list. */
export function resultList(answer: unknown, what: string): unknown[] {
  if (answer === undefined || answer === null || answer === '') return [];
  if (!isAnswerObject(answer)) throw new PmAnswerError(`${what}: the answer is not an object`);
  const result = answer['Result'];
  if (result === undefined || result === null) return [];
  if (!isAnswerObject(result)) throw new PmAnswerError(`${what}: "Result" is not an object`);
  const list = result['list'];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new PmAnswerError(`${what}: "list" is not a list`);
  return list;
}

export const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const numberOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

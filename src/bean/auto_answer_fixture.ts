import { autoAnswerKeys } from './auto_answer_bean';

/**
 * An auto-answer document as the reply's own decoding hands it over, for tests: every text
 * present ("" unless given), members given as raw JSON texts; `undefined` leaves a member out.
 */
export function autoAnswerDocument(members: Record<string, string | undefined> = {}): string {
  const parts: string[] = [];
  for (const [key, kind] of autoAnswerKeys) {
    const value = key in members ? members[key] : kind === 'text' ? '""' : 'null';
    if (value !== undefined) parts.push(`"${key}":${value}`);
  }
  return '{' + parts.join(',') + '}';
}

// A reply's lines read in batches: the one piece of code that the reply worker and the in-page
// reader (Node, tests) share. Empty lines are passed over; a line that cannot be read ends the
// batch with its position, and nothing after it is read.
import {
  parseEditLine,
  parseOperatorLogLine,
  parseSessionLine,
  type OperatorLogValues,
  type ParsedEdit,
  type ParsedSessionLine,
} from './history_reply_lines';

export type ReplyKind = 'session' | 'edit' | 'operatorlog';

export type ParsedLine =
  | { kind: 'session'; line: number; value: ParsedSessionLine }
  | { kind: 'edit'; line: number; value: ParsedEdit }
  | { kind: 'operatorlog'; line: number; value: OperatorLogValues | null };

export interface LineBatch {
  items: ParsedLine[];
  /** No line is left after this batch. */
  done: boolean;
  /** The line (from 1) that could not be read, and why; the batch ends before it. */
  error?: { line: number; message: string };
}

export class ReplyLines {
  private readonly lines: string[];
  private at = 0;

  constructor(
    private readonly kind: ReplyKind,
    text: string,
  ) {
    this.lines = text.split('\r\n');
  }

  next(max: number): LineBatch {
    const items: ParsedLine[] = [];
    while (this.at < this.lines.length && items.length < max) {
      const text = this.lines[this.at++]!;
      if (text === '') continue;
      const line = this.at;
      try {
        if (this.kind === 'session') items.push({ kind: 'session', line, value: parseSessionLine(text) });
        else if (this.kind === 'edit') items.push({ kind: 'edit', line, value: parseEditLine(text) });
        else items.push({ kind: 'operatorlog', line, value: parseOperatorLogLine(text) });
      } catch (e) {
        this.at = this.lines.length;
        return { items, done: true, error: { line, message: e instanceof Error ? e.message : String(e) } };
      }
    }
    return { items, done: this.at >= this.lines.length };
  }
}

import { Rx } from '../../framework/rx';

/**
 * A settings text field that remembers what it was filled with. The greeting and auto-answer
 * fields show the plain text of stored HTML; saving that plain text back would strip the
 * stored links and formatting, so a field left as filled saves the stored value itself.
 */
export class FilledText {
  /** The field's text as typed (the view binds to it). */
  readonly text = new Rx('');
  private shown = '';
  private stored: string | null = null;

  /** Fills the field with `shown`, the form in which it displays the stored value. */
  fill(stored: string | null, shown: string): void {
    this.stored = stored;
    this.shown = shown;
    this.text.value = shown;
  }

  get edited(): boolean {
    return this.text.value !== this.shown;
  }

  /** The stored value for a field left as it was filled (null as ""), else the text as typed. */
  valueToSave(): string {
    return this.edited ? this.text.value : (this.stored ?? '');
  }
}

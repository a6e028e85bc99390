// The parameters that the code and link options add, one segment per option. An option that
// is cleared takes out its own segment only, so a custom parameter such as "m=1" that happens to
// equal an option's text is left alone (and the other way round).

interface Segment {
  key: string;
  text: string;
}

export class QuerySegments {
  private readonly items: Segment[] = [];

  /** Sets the option's segment: replaced in place when present, else appended; "" removes it. */
  set(key: string, text: string): void {
    const index = this.items.findIndex((s) => s.key === key);
    if (text === '') {
      if (index >= 0) this.items.splice(index, 1);
    } else if (index >= 0) {
      this.items[index] = { key, text };
    } else {
      this.items.push({ key, text });
    }
  }

  /** Sets the segment and puts it after all others ("" removes it). */
  setLast(key: string, text: string): void {
    this.set(key, '');
    this.set(key, text);
  }

  get(key: string): string {
    return this.items.find((s) => s.key === key)?.text ?? '';
  }

  toString(): string {
    return this.items.map((s) => s.text).join('');
  }
}

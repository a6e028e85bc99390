// The system clipboard; Node keeps the text in memory.

let memory = '';

export const clipboard = {
  async setText(text: string): Promise<void> {
    memory = text;
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        // the page may lack focus or permission; the in-app copy still stands
      }
    }
  },
  async getText(): Promise<string> {
    return memory;
  },
};

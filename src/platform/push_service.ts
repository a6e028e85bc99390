// The phone's push service, which hands out the device's push token. A browser has none: no
// token ever arrives unless a test (or a host bridge) delivers one.

export type TokenListener = (token: string) => void;
export type TokenErrorListener = (error: unknown) => void;

interface Subscription {
  onToken: TokenListener;
  onError: TokenErrorListener;
}

const subscriptions: Subscription[] = [];

export const pushService = {
  /** Subscribes to the token stream; every call adds one more subscription. */
  listenTokens(onToken: TokenListener, onError: TokenErrorListener): void {
    subscriptions.push({ onToken, onError });
  },

  /** Every scope asked for, in order. */
  requests: [] as string[],

  /** Asks for a token; it arrives later on the stream, if at all. */
  async getToken(scope: string): Promise<void> {
    pushService.requests.push(scope);
  },

  /** The push service delivers a token (or an error) to every subscription. */
  deliver(token: string): void {
    for (const s of [...subscriptions]) s.onToken(token);
  },
  deliverError(error: unknown): void {
    for (const s of [...subscriptions]) s.onError(error);
  },

  subscriptionCount(): number {
    return subscriptions.length;
  },

  /** Tests start from no subscription. */
  reset(): void {
    subscriptions.length = 0;
    pushService.requests.length = 0;
  },
};

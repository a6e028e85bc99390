// The widths the chat's bubbles ask for, in logical pixels of the phone (a 375-wide screen;
// the views scale them like every design size). A bubble grows with its text up to 80 % of
// the screen; markup counts character by character as it is stored.

/** Width of one character of bubble text. */
const perCharacter = 15;

/** A visitor's (left) text bubble: 15 per character of the content, plus 50. */
export function leftTextWidth(content: string, screenWidth: number): number {
  return Math.min(perCharacter * content.length + 50, screenWidth * 0.8);
}

/** An own (right) text or progress bubble: 15 per character of its longest "<BR>" line, plus 30. */
export function rightTextWidth(content: string, screenWidth: number): number {
  const longest = Math.max(...content.split('<BR>').map((line) => line.length));
  return Math.min(perCharacter * longest + 30, screenWidth * 0.8);
}

/** The recall line under a right text bubble is as wide as the bubble, and at least 100. */
export function recallLineWidth(bubbleWidth: number): number {
  return Math.max(bubbleWidth, 100);
}

/** A system notice: at most three quarters of the screen plus 100. */
export function noticeMaxWidth(screenWidth: number): number {
  return screenWidth * 0.75 + 100;
}

/** The site's auto-answer document; the auto-answer screens give it its fields. */
export class AutoAnswerBean {}

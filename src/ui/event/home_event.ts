/** An internal chat request to a colleague succeeded. */
export class HomeEvent {}

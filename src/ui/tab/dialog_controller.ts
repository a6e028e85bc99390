import { Controller } from '../../framework/controller';

/** The controller of the conversation list, registered by the main screen; it follows the poll's events once that list is built. */
export class DialogController extends Controller {}

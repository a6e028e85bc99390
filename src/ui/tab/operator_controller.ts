import { Controller } from '../../framework/controller';

/** The controller of the colleague list, registered by the main screen; it follows the poll's events once that list is built. */
export class OperatorController extends Controller {}

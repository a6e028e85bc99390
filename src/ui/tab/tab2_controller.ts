import { Controller } from '../../framework/controller';

/** The controller of the colleagues tab, registered by the main screen; it follows the poll's events once that list is built. */
export class Tab2Controller extends Controller {}

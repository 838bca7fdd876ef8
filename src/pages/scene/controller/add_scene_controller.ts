import { Controller } from '../../../framework/controller';

/** The first-generation add-scene page; the route makes a new one each time and registers none. */
export class AddSceneController extends Controller {}

import { Controller } from '../../../framework/controller';

/** The work area's controller; it holds nothing and only marks the area's life. */
export class WorkController extends Controller {
  protected override readonly logName = 'WorkController';
}

// A kit file that reaches into the app in every way the layer rule must refuse. Linted only by
// the layer test; the repository's lint skips it.
import { CTheme } from '../../store/theme.store';
import { isIdForm } from '@app/util/id_form';
import { homeRouteOf } from '../../../app/util/home_route';
export { isIdForm as checkId } from '@app/util/id_form';

export const fixtureValues = [CTheme, isIdForm, homeRouteOf];
export const lateSignOut = () => import('../../../app/util/sign_out.util');
export const lateAlias = () => import('@app/util/id_form');

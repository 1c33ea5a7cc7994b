/*
 * Pairs a fresh ContactUsBloc with the ContactUs view as one route.
 */
import { blocRoute } from '@kit/blocs/bloc_route';
import { ContactUsBloc } from '@app/blocs/me/advise_list.bloc';
import { ContactUs } from './advise_list.page';

export default blocRoute(() => new ContactUsBloc(), ContactUs);

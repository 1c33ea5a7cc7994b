import { Bloc } from '@kit/blocs/bloc_provider';

/** The app-wide bloc around the root app. */
export class AppBloc extends Bloc {}

import { Bloc } from '@kit/blocs/bloc_provider';

/** The bloc of the assign-homework page, which has no state and does no work. */
export class AssignHomeworkBloc extends Bloc {}

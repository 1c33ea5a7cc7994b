// A plug-in file that draws with a kit component and reaches into the app. Linted only by the
// layer test; the repository's lint skips it.
import { Environment } from '../../kit/environment';
import { showToast } from '@kit/components/toast/toast.component';
import { CButton } from '../../kit/components/button/button.component';
import { isIdForm } from '@app/util/id_form';

export const fixtureValues = [Environment, showToast, CButton, isIdForm];

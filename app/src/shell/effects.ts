import type { Effects } from '../store/effects';
import { showAlert } from '../ui/Alert';
import { tellFailure } from '../ui/failureNotice';
import { Toast } from '../ui/Toast';
import { startLoginRoot, startMainTabs } from './roots';

/** The alerts, notices and roots the app's logics use. */
export const appEffects: Effects = {
  showAlert,
  showNotice: Toast,
  tellFailure,
  startLoginRoot,
  startMainTabs,
};

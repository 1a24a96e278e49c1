import type { Effects } from '../store/effects';
import { showAlert } from '../ui/overlays/Alert';
import { tellFailure } from '../ui/overlays/failureNotice';
import { Toast } from '../ui/overlays/Toast';
import { startLoginRoot, startMainTabs } from './roots';

/** The alerts, notices and roots the app's logics use. */
export const appEffects: Effects = {
  showAlert,
  showNotice: Toast,
  tellFailure,
  startLoginRoot,
  startMainTabs,
};

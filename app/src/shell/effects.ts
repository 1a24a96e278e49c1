import type { Effects } from '../store/effects';
import { showAlert } from '../ui/overlays/Alert';
import { failureTeller } from '../ui/overlays/failureNotice';
import { deviceReportsOffline } from '../ui/overlays/offline';
import { Toast } from '../ui/overlays/Toast';
import { startLoginRoot, startMainTabs } from './roots';

/** The alerts, notices and roots the app's logics and screens use. */
export const appEffects: Effects = {
  showAlert,
  showNotice: Toast,
  tellFailure: failureTeller(Toast, deviceReportsOffline),
  startLoginRoot,
  startMainTabs,
};

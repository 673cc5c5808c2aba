import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { nameAppIcons } from '../ionic/icons';

/** Ionic's overlay controllers, with their components defined: a chunk of their own. */
export function ionicControllers(): {
  alert: typeof alertController;
  toast: typeof toastController;
  loading: typeof loadingController;
} {
  // The toast defines the icon component: the icons are named first, whichever chunk comes first.
  nameAppIcons();
  defineAlert();
  defineToast();
  defineLoading();
  return { alert: alertController, toast: toastController, loading: loadingController };
}

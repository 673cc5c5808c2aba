import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  calendar,
  call,
  camera,
  cart,
  checkmark,
  checkmarkCircle,
  chevronBack,
  chevronDown,
  chevronForward,
  close,
  closeCircle,
  create,
  eye,
  eyeOff,
  grid,
  helpCircle,
  home,
  informationCircle,
  list,
  location,
  logoFacebook,
  logoInstagram,
  logoRss,
  logoTwitter,
  mail,
  navigate,
  pencil,
  person,
  refresh,
  remove,
  shareSocial,
  star,
  time,
  trash,
} from 'ionicons/icons';

/**
 * Every icon the views name, by its `ion-icon` name. Only these are bundled: add a name here when a
 * view starts using it.
 */
export const APP_ICONS: Record<string, string> = {
  add,
  'arrow-back': arrowBack,
  calendar,
  call,
  camera,
  cart,
  checkmark,
  'chevron-back': chevronBack,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
  close,
  'checkmark-circle': checkmarkCircle,
  'close-circle': closeCircle,
  create,
  eye,
  'eye-off': eyeOff,
  grid,
  'help-circle': helpCircle,
  home,
  'information-circle': informationCircle,
  list,
  location,
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-rss': logoRss,
  'logo-twitter': logoTwitter,
  mail,
  navigate,
  pencil,
  person,
  refresh,
  remove,
  'share-social': shareSocial,
  star,
  time,
  trash,
};

/**
 * Names the app's icons for `ion-icon`. Called before any component that draws one is defined (the
 * hub's, the overlays' toasts): an icon drawn before its name is known stays empty.
 */
export function nameAppIcons(): void {
  addIcons(APP_ICONS);
}

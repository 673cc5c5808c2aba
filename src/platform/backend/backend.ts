import type { Auth } from './auth';
import type { Database } from './database';
import type { FileStorage } from './file-storage';
import type { FacebookLogin } from '../phone/phone';

export interface Backend {
  readonly db: Database;
  readonly auth: Auth;
  readonly storage: FileStorage;
  /** The backend's own Facebook login, when it has one (Firebase); else the local stand-in serves. */
  readonly facebook?: FacebookLogin;
}

/** The six project settings of a Firebase backend. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

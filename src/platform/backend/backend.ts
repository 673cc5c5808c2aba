import type { Auth } from './auth';
import type { Database } from './database';
import type { FileStorage } from './file-storage';

export interface Backend {
  readonly db: Database;
  readonly auth: Auth;
  readonly storage: FileStorage;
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

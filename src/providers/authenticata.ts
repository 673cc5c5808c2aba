// Placeholder with the provider's operations; its body is being written with the sign-in pages.
export type CheckUserCallback<C> = (context: C, loggedIn: boolean) => void;

export class AuthenticataProvider {
  checkUser<C>(_callback: CheckUserCallback<C>, _context: C): void {
    throw new Error('not built yet');
  }
  loginWithEmailAndPassword(_email: string, _password: string): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
  signinWithEmailAndPassword(
    _email: string,
    _password: string,
    _lName: string,
    _fName: string,
    _gender: string,
    _tel: string,
  ): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
  resetPW(_email: string): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
  logOut(): Promise<void> {
    return Promise.reject(new Error('not built yet'));
  }
}

// The backend's classic English messages and their French wording; the first fragment found wins.
const authErrorTexts: ReadonlyArray<readonly [fragment: string, text: string]> = [
  [
    'The email address is already in use by another account',
    'Cette adresse email est déjà utilisée par un autre compte',
  ],
  ['The password is invalid or the user does not', 'Mot de passe invalide'],
  [
    'There is no user record corresponding to this identifier',
    'Cette adresse email ne correspond à aucun compte',
  ],
  ['Password should be at least', 'Le mot de passe doit contenir au minimum 6 caractères'],
  ['The email address is badly formatted', 'Adresse email invalide'],
  ['signInWithEmailAndPassword failed: First argument', 'Veuillez entrer une adresse email valide'],
  ['A network error (such as timeout', 'Une erreur réseau est survenue, veuillez réessayer plus tard'],
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

/** The French wording of a backend authentication error; an unknown message is shown as it stands. */
export function mapAuthErrorMessage(error: unknown): string {
  const message = messageOf(error);
  for (const [fragment, text] of authErrorTexts) {
    if (message.includes(fragment)) return text;
  }
  return message;
}

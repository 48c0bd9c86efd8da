// The user-visible texts of the login, password form and seed vault.
export const texts = {
  internetAlert: 'For security reasons, please, turn off your phone internet before login.',
  invalidPassword: 'Invalid password!',
  softwareKeystore:
    "This phone has no secure hardware for the keychain's key: the app's records are kept in Android's software keystore, and your password is what protects them.",
  recordsDamaged: "This device's password records are damaged: no password can be checked against them.",
  formTitle: 'Type a password to continue.',
  formPlaceholder: 'Type your password here.',
  passwordTooShort: 'Passwords must be at least 8 characters.',
  disconnectNote: 'Please, disconnect your phone from the network before log in. You can use the airplane mode.',
  passwordNote:
    "Enter the password to protect your secrets. The password can't be changed later. This password is specific for this device and will be stored in your phone. Make sure to remember your password, as you'll need it when you sign transactions with Ambrell. Keep your password secure.",
  ok: 'Ok',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  /** On a new device password, as it is typed. */
  strength: (score: number) => `Password strength: ${['very weak', 'weak', 'fair', 'strong', 'very strong'][score]}.`,
  weakPassword:
    "A weak password: whoever copies this phone's records can try guesses on their own computers, and this one falls early. A longer one, of several unrelated words, holds far longer.",
  passwordBlanks: 'This password begins or ends with a blank. Blanks count: you will have to type them every time.',
  /** With the erase on, after each wrong password from the sixth in a row. */
  triesLeft: (n: number) =>
    n === 1 ? 'Last try: one more wrong password erases everything on this device.' : `${n} tries left before everything on this device is erased.`,
  erasedAfterTen: 'Ten wrong passwords in a row: everything on this device has been erased.',
  /** The backoff after five wrong passwords in a row, counting down on every password form. */
  waitBeforeRetry: (ms: number) => {
    // Rounds up so that a wait still running never reads as 0:00: with 1 ms left this gives 1
    // second, and 0:00 appears only once `ms` has reached zero. For example, 61001 ms becomes 62
    // seconds. Rounding to whole seconds has to come before the split into minutes below: 59500 ms
    // becomes 60 and shows as 1:00, whereas rounding the remainder afterwards could show 0:60. The
    // caller should pass zero or more, since from -1000 ms down the minus signs would reach the
    // text.
    const seconds = Math.ceil(ms / 1000);
    // Splits the whole seconds into minutes and a remainder from 0 to 59, padded to two digits so
    // that 65 seconds reads 1:05 and not 1:5. Minutes are neither padded nor carried into hours,
    // so 3600 seconds reads 60:00. The sentence is built from `ms` alone and keeps no timer, so a
    // countdown moves only when the function is called again with a smaller value. Calls within
    // the same second return the same text.
    return `Too many wrong passwords. Try again in ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}.`;
  },

  vaultTitle: 'My Vault',
  vaultWords:
    'Please, write down these 12 words on a paper. These 12 words are the only way to restore your Ambrell private keys if you loose or change your device. Make sure to keep it safe!',
  copiedIt: "I've copied it to somewhere safe",
  wantRestore: 'I want to restore my keys',
  typeBackNote: 'Type the 12 words you have just written down, in the same order, to confirm them.',
  newPhraseNote: 'This is a new phrase. Any phrase shown here before is void: write down these 12 words instead.',
  seedPlaceholder: 'Please, type your 12 seed words here',
  restoreSeed: 'Restore Seed',
  back: 'Back',
  invalidSeed: 'Invalid seed. Please, check if any of your 12 words has any typo.',
  wrongOrder: 'Invalid seed combination, please make sure to write with the same order.',
  not12Words: 'Invalid seed combination, you must type a seed with 12 words.',
  seedValid: 'The seed combination is valid. We are restoring your master key...',

  manageSeedTitle: 'My secret seed',
  revealNote: 'Type the password of this device to see your 12 secret words. Make sure nobody can see your screen.',
  copySecretNote:
    "Type the password of this device to copy this address's private key. The clipboard is cleared 60 seconds later; paste the key only where you trust it.",
  // The trailing blank tells this refusal from the login's "Invalid password!".
  invalidPasswordAgain: 'Invalid password! ',
  deleteSeed: 'DELETE',
  confirmDeleteTitle: 'Are you sure you want delete this?',
  confirmDeleteMessage: 'After delete you will be redirected to the seed creation screen.',
  cancel: 'Cancel',
  confirm: 'Confirm',
};

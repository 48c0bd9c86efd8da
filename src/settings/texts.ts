// The user-visible texts of the Settings screen.
export const texts = {
  settingsTitle: 'Settings',
  mySecretSeed: 'My secret seed',
  watchOnly: 'Watch-only export',
  deleteAllContracts: 'Delete all contracts',
  deleteAllAddresses: 'Delete all addresses',
  resetAllData: 'Reset all data',
  areYouSure: 'Are you sure?',
  destroyContracts: 'This action will destroy all contracts. Are you sure?',
  destroyAddresses: 'This action will destroy all addresses. Are you sure?',
  destroyEverything: 'This action will destroy everything. Are you sure?',
  delete: 'Delete',
  close: 'Close',
  contractsDeleted: 'All contracts deleted with success!',
  addressesDeleted: 'All addresses deleted with success!',

  eraseAfterTen: 'Erase after 10 wrong passwords',
  eraseWarning:
    'When on, the tenth wrong password in a row erases everything on this device: the seed phrase, the device password, every address and every signed contract. Only the 12 words written on paper can bring the keys back.',
  turnOn: 'Turn on',
  autoLock: 'Auto-lock',
  autoLockMessage: 'Lock the app after this long in the background or without a touch.',
  howItWorks: 'How it works',
  howItWorksIntro:
    'Ambrell keeps your keys on this phone, away from any network. Your online wallet and Ambrell pass each transaction between them as QR codes: nothing else connects them.',
  howItWorksSteps: [
    {
      title: '1. The online wallet shows a code',
      text: 'Prepare the transaction in your online wallet, on a computer or another phone. It shows the request as a QR code.',
      picture: 'The online wallet on a computer screen, showing a QR code.',
    },
    {
      title: '2. Ambrell signs',
      text: 'On the My Contracts tab, press the plus button and scan the code. Check what the transaction does, then press Sign. The key never leaves this phone.',
      picture: 'This phone, offline, scanning the code and signing.',
    },
    {
      title: '3. The online wallet scans the answer',
      text: 'Ambrell shows the signed transaction as a QR code. Scan it with your online wallet, which sends it to the network.',
      picture: 'The online wallet scanning the signed answer shown on this phone.',
    },
  ],
  // Only exactly 1 takes the singular: 1 gives "1 minute", 2 gives "2 minutes" and 15 gives "15
  // minutes". The Auto-lock row and the buttons of its dialog both use this function, so a choice
  // reads the same in both places. The number is put in as it comes, without rounding or a range
  // check; the allowed choices are whole numbers from 1 up.
  minutes: (n: number) => (n === 1 ? '1 minute' : `${n} minutes`),

  usePassphrase: 'Use a passphrase',
  passphraseIntro:
    'A passphrase opens another set of standard accounts from the same secret words, as other wallets do with a BIP-39 passphrase. It is kept only until the app locks and is never stored: type it again after each login. Vault-number accounts do not change.',
  passphrasePlaceholder: 'Type the passphrase.',
  passphraseAgainPlaceholder: 'Type the passphrase again.',
  showPassphrase: 'Show passphrase',
  hidePassphrase: 'Hide passphrase',
  passphraseBlanks: 'The passphrase begins or ends with a blank, which counts as part of it.',
  passphraseEmpty: 'Type the passphrase.',
  // Under BIP-39 no passphrase is wrong: a typing slip raises no error but opens a different,
  // empty-looking set of accounts. That is why the text names the fingerprint, which the user can
  // compare with one noted earlier, and asks for the passphrase a second time. The caller passes
  // the fingerprint ready for display, as it goes into the sentence unchanged.
  passphraseFirstTime: (fingerprint: string) =>
    `No account on this device was made with this passphrase. It gives the master fingerprint ${fingerprint}: type it again to be sure it is the one you mean.`,
  passphraseMismatch: 'The two passphrases differ.',
  // Shows the fingerprint and not the passphrase itself, so the text can stay on the screen
  // without giving the passphrase away. The fingerprint depends on the seed as well: the same
  // passphrase with other secret words gives a different one. It identifies the wallet but can't
  // be turned back into the words or the passphrase. The text after this one is its counterpart
  // for when none is in use.
  passphraseInUse: (fingerprint: string) => `Passphrase in use. Master fingerprint: ${fingerprint}`,
  noPassphraseInUse: 'No passphrase in use.',
  usePassphraseButton: 'Use passphrase',
  stopPassphraseButton: 'Use no passphrase',
  noSeedForPassphrase: 'No seed phrase is unlocked.',

  duressPassword: 'Duress password',
  duressIntro:
    'A second password for this device. Typed at the login, it opens a wallet of its own, with its own secret words, addresses and contracts, as if it were the only one; or, if you choose, it erases everything on this device. Nothing the app shows or stores tells that it exists. Setting it again replaces the wallet it opened.',
  devicePasswordPlaceholder: 'Type your device password.',
  duressPlaceholder: 'Type the duress password.',
  duressAgainPlaceholder: 'Type the duress password again.',
  duressErase: 'Erase everything instead of opening a wallet',
  setDuress: 'Set duress password',
  duressMismatch: 'The two passwords differ.',
  duressSet: 'Duress password set.',
};

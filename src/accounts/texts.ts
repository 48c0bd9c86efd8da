// The user-visible texts of the address book, the Addresses screen and the account detail screen.
export const texts = {
  addressesTitle: 'Addresses',
  noAddresses: 'No addresses found!',
  bookUnreadable: 'The address book could not be read.',
  addFirstAddress: 'Press the plus button at the top right to add your first address: give it an alias and a vault number.',
  howItWorks: 'How it works',

  createDialogTitle: 'New address',
  aliasPlaceholder: 'Type an alias for this address.',
  vaultNumberPlaceholder: 'Type a numeric password for your address.',
  clearAlias: 'Clear alias',
  clearVaultNumber: 'Clear vault number',
  invalidFields: 'Invalid alias or vault number.',
  createNewAddress: 'Create new address',
  vaultNumberNote:
    'The number above is your vault number password. Please, take note on paper and keep it safe, you will need it to recover this secret from another device. If have you restored your secret words.',
  createHeading: 'Create new address ',
  gettingStarted: 'To get started on using the Ambrell, you must first create an address, then, you must fund the address.',
  keypairIntro: 'When you create an account with Ambrell it will generate a new keypair. The keypair consists of two parts:',
  publicKeyLabel: 'Public key:',
  publicKeyText: ' The public key is used to identify the address. It is also known as an account or address.',
  secretKeyLabel: 'Secret key:',
  secretKeyText:
    'The secret key is used to access your address and sign smart contracts. Keep this code safe and secure. Anyone with the code will have full access to the adress assets. If you lose the key, you will no longer be able to access the assets and there is no recovery mechanism.',
  securityHeading: 'Security notes',
  securityNote: 'Turn your mobile phone network off before sign and transmit contracts.',
  noSeed: 'No seed phrase is unlocked.',
  // Takes the alias of the entry already in the list, not the one just typed, so the user can find
  // that entry. With 'Savings' it reads: This account is already in the list as "Savings". The
  // alias goes in unchanged, so quotes inside it show as they are.
  duplicateAccount: (alias: string) => `This account is already in the list as "${alias}".`,

  kindLabel: 'Kind of address',
  kindVault: 'Vault number',
  kindStandard: 'Standard account',
  indexPlaceholder: 'Type the account number, 0 and up.',
  clearIndex: 'Clear account number',
  accountLevel: "Count at the account level (m/44'/195'/i'/0/0)",
  invalidStandardFields: 'Invalid alias or account number.',
  standardNote:
    'A standard account follows BIP-44 for TRON: any wallet that does finds it from your secret words at the path above, without Ambrell. Take note of the path on paper.',
  // Expects the whole path, since nothing is added but the label: account number 3 counted at the
  // account level gives "Path: m/44'/195'/3'/0/0". `standardNote` speaks of "the path above", so
  // this line has to stand above that note wherever both are shown.
  pathPreview: (path: string) => `Path: ${path}`,
  // `vn` is text and must stay so: '007' shows as "Vault number 007", while a number would lose
  // the zeros the user typed and was asked to note on paper.
  vaultLine: (vn: string) => `Vault number ${vn}`,
  // The counterpart of `vaultLine` for a standard account, which is identified by its path instead
  // of a vault number. The path comes complete with its leading "m/", as in "Standard
  // m/44'/195'/0'/0/0".
  standardLine: (path: string) => `Standard ${path}`,

  deleteButton: 'Delete',
  closeButton: 'Close',

  detailTitle: 'Address Detail',
  copyAddress: 'Copy Address',
  copySecret: 'Copy Secret',
  watchOnly: 'Watch-only export',
  watchOnlyIntro:
    'An online wallet that imports this public key sees every address and balance of the account and can prepare transactions for Ambrell to sign. It cannot spend: no private key leaves this device.',
  // Both parameters are strings, so the compiler does not notice them swapped: path first, then
  // fingerprint. The fingerprint is expected already formatted as 8 hex digits, for example
  // 73c5da0a, because nothing here pads it or restores leading zeros.
  watchAccountLine: (path: string, fingerprint: string) => `Account ${path}, master fingerprint ${fingerprint}`,
  watchUnderPassphrase: 'These are the accounts of the passphrase in use now.',
  watchOnlyPasswordNote:
    "Type the password of this device to show this account's public key. It lets an online wallet see the account, not spend from it.",
  watchFormatLabel: 'Format',
  watchFormatHdkey: 'crypto-hdkey',
  watchFormatMulti: 'crypto-multi-accounts',
  watchFormatXpub: 'Extended public key',
  copy: 'Copy',
  deleteAddress: 'Delete Address',
  // The trailing blank tells this refusal from the login's "Invalid password!".
  invalidPassword: 'Invalid password! ',
  notThisSeed: 'This address does not belong to the current seed phrase.',
  // Pass the fingerprint the account belongs to, not that of the passphrase in use, since it tells
  // the user which passphrase to enter. Under BIP-39 the same words with another passphrase give
  // another seed, and so another master fingerprint. Unlike the `earlierSeed` texts, this one
  // describes a state the user can end on this device. It quotes the Settings label "Use a
  // passphrase" word for word, so the two have to change together.
  otherPassphrase: (fingerprint: string) =>
    `This account belongs to another passphrase (master fingerprint ${fingerprint}). Its private key, its QR code and signing wait until that passphrase is entered in Settings, "Use a passphrase".`,
  noPassphrase: 'no passphrase',
  otherPassphraseMark: ' (another passphrase)',
  earlierSeedMark: 'Earlier seed phrase',
  earlierSeedWarning:
    'This address belongs to an earlier seed phrase, which is no longer on this device. Do not receive funds at it: they could not be spent from here. Its QR code and Copy Address are withheld.',
  earlierSeedRefused: 'This address belongs to an earlier seed phrase, which is no longer on this device: it is not handed out for receiving.',
  addressCopied: 'Address copied',
  secretCopied: 'Private key copied. The clipboard is cleared in 60 seconds.',
  secretNotCleared: 'The private key could not be cleared from the clipboard. Copy something else to replace it.',
};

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
  // Only 1 takes the singular, so 5 gives "5 minutes". The auto-lock row shows this text as its
  // value and the chooser uses it for its buttons, whose test IDs contain it, as in
  // "dialog.button.5 minutes": a change of wording here also changes the IDs that the tests press.
  minutes: (n: number) => (n === 1 ? '1 minute' : `${n} minutes`),
};

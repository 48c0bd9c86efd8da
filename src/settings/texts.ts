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
};

// The user-visible texts of the signing screens: Add Contract, Contract Detail, My Contracts and Get Key.
export const texts = {
  addContractTitle: 'Add Contract',
  scanHint: 'Scan the QRCode to add the contract.',
  cameraPermission: 'To scan contracts the app needs your permission to access the camera.',
  invalidQrTitle: 'QRCode Invalid',
  invalidQrMessage: 'This is not a valid QRCode',
  ok: 'OK',
  allowCamera: 'Allow camera',
  cameraFailed: 'The camera could not be started.',

  contractDetailTitle: 'Contract Detail',
  contractData: 'Contract Data',
  // The leading blank is part of the text.
  noAccount: ' There is not secret bounded to this transaction',
  accountRow: 'Account',
  signedRow: 'Signed',
  submit: 'Submit',
  sign: 'Sign',
  okButton: 'Ok',
  delete: 'Delete',
  tooLargeForQr: 'This transaction is too large for a QR code.',
  notThisSeed: 'This address does not belong to the current seed phrase.',
  noRequest: 'There is no contract to show.',
  notStored: 'This contract is not stored.',
  // A function because the count sits mid-sentence: 12 gives "An animated code of 12 parts: keep
  // the other device's camera on it…". The number goes in as passed, with no rounding or grouping,
  // so the caller must supply a whole count. Backticks let the apostrophe in "device's" stand
  // unescaped.
  animatedCaption: (parts: number) => `An animated code of ${parts} parts: keep the other device's camera on it until it has read them all.`,
  slower: 'Slower',
  faster: 'Faster',
  denserCodes: 'Denser codes',
  simplerCodes: 'Simpler codes',
  // All three numbers are printed as passed: (3, 12, 25) reads "Read 3 of 12 parts (25%)." The
  // percentage is not derived from the other two, so the caller must round it and keep it in step
  // with them. Since all are plain numbers, swapping arguments still compiles and only shows in
  // the text.
  scanProgress: (received: number, total: number, percent: number) => `Read ${received} of ${total} parts (${percent}%). Keep scanning until it is complete.`,
  requestedBy: 'Requested by',
  keyPathRow: 'Key',
  notInAddressBook: 'This account is not in your address book.',
  addToAddressBook: 'Add to address book',

  contractsTitle: 'My Contracts',
  noContracts: 'No smart contracts found!',
  trx: ' TRX',
  xdr: 'XDR: ',
  entrySeparator: ' : ',
  transactionType: 'Transaction',
  cardWarning: 'Warning: open this contract to read what its transaction does.',

  getKeyTitle: 'Get Key Screen',
  // The blank before "?" and the trailing blank are part of the text.
  confirmKeyTitle: 'Is this public key to copy ? ',
  cancel: 'Cancel',
  confirm: 'Confirm',
  backToHome: 'Back to Home',
};

export { reviewTexts } from './tron/reviewTexts';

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
  contradictedRow: "The transaction's bytes say otherwise",
  signAnywayTitle: 'Sign despite these warnings?',
  signAnyway: 'Sign anyway',
  requestedAddress: (address: string) => `The request asks for the address ${address}.`,
  noRequestedAddress: 'The request names no address.',
  submitTo: (place: string) => `Submit hands the signed transaction to ${place}`,

  contractsTitle: 'My Contracts',
  noContracts: 'No smart contracts found!',
  xdr: 'XDR: ',
  entrySeparator: ' : ',
  transactionType: 'Transaction',
  cardWarning: 'Warning: open this contract to read what its transaction does.',
  requesterTypeLabel: 'Type',

  messageType: 'Message',
  signMessageHeading: 'Sign Message',
  messageSignature: 'Signature',

  getKeyTitle: 'Get Key Screen',
  // The blank before "?" and the trailing blank are part of the text.
  confirmKeyTitle: 'Is this public key to copy ? ',
  cancel: 'Cancel',
  confirm: 'Confirm',
  backToHome: 'Back to Home',
};

export { reviewTexts } from './tron/reviewTexts';

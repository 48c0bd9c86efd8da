// The later download's content: everything here and below that the login form does not use.
export { AccountDetailScreen } from '../accounts/AccountDetailScreen';
export { WatchOnlyScreen } from '../accounts/WatchOnlyScreen';
export { prepareKeyDerivation } from '../custody/keys';
export { AddContractScreen } from '../signing/scanner/AddContractScreen';
export { SignRequestScreen } from '../signing/request/SignRequestScreen';
export { GetKeyScreen } from '../signing/request/GetKeyScreen';
export { MainArea } from './MainArea';
// The signing code (the codec, the review, the signer, the UR code) in the same download.
export * as lazyCode from '../signing/lazyCode';

// The later download's content: everything here and below that the login form does not use,
// the signing code (the codec, the review, the signer, the UR code) among it, imported as any
// module is, so that a screen has it the moment it is drawn.
export { AccountDetailScreen } from '../accounts/AccountDetailScreen';
export { WatchOnlyScreen } from '../accounts/WatchOnlyScreen';
export { prepareKeyDerivation } from '../custody/keys';
export { AddContractScreen } from '../signing/scanner/AddContractScreen';
export { SignRequestScreen } from '../signing/request/SignRequestScreen';
export { GetKeyScreen } from '../signing/request/GetKeyScreen';
export { MainArea } from './MainArea';
export { HowItWorksScreen } from '../settings/HowItWorksScreen';

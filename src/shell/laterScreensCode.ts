// The later download's content: everything here and below that the login form does not use.
export { AccountDetailScreen } from '../accounts/AccountDetailScreen';
export { prepareKeyDerivation } from '../custody/keys';
export { AddContractScreen } from '../signing/AddContractScreen';
export { ContractDetailScreen } from '../signing/ContractDetailScreen';
export { GetKeyScreen } from '../signing/GetKeyScreen';
export { MainArea } from './MainArea';

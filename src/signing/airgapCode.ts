// The code of animated QR codes and of other wallets' requests: BC-UR parts, the registry's
// CBOR and the standard-account keys. The phone has it at hand; the browser build fetches it
// with the signing code (lazyCode.ts), since it reads transactions with the same codec.
export { AnimatedAnswer } from './request/AnimatedAnswer';
export { AnimatedQrCode } from './request/AnimatedQrCode';
export { seedKeysOf, standardDeriveOf, unlistedAccount } from './request/standardSigning';
export { answerOf, messageAnswerOf } from './transport/answer';
export { UrScan } from './transport/urScan';
export { requestOfUr, SCANNED_UR_TYPES } from './transport/urRequest';

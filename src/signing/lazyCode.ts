// The browser build's one later download: the transaction codec with the signing step and the
// review that read it, and the UR code that reads with the same codec. Kept as one piece so that the codec is fetched once, not split off into
// a shared piece that the first download would have to carry.
export * as review from './tron/review';
export * as signer from './request/signRequest';
export * as airgap from './airgapCode';

// The texts of the destination checks: a look-alike of an address the user knows draws a
// warning that names it; an address never sent to before, a quiet notice.
export const destinationTexts = {
  lookAlikeOfAccount: (alias: string, short: string) => `Looks like '${alias}' (${short}) but is a different address`,
  lookAlikeOfPast: (short: string) => `Looks like an address from your signed transactions (${short}) but is a different address`,
  middlesOfAccount: (here: string, alias: string, there: string) => `Middle characters here: ${here}; in '${alias}': ${there}.`,
  middlesOfPast: (here: string, there: string) => `Middle characters here: ${here}; in that address: ${there}.`,
  thisAddress: 'This address',
  pastAddress: 'Signed before',
  firstTime: 'First time you send to this address',
  knownUnread:
    'Your address book or your signed transactions could not be read, so this address was not compared with the addresses you know.',
};

// The address book's database name, apart from the book itself so that the login screen can
// open the database early without loading the key derivation.
export const SECRETS_DATABASE = 'Secrets';

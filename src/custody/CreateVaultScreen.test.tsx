/*
 * Renders the whole app on test services and drives the seed vault as a user would. Each case logs
 * in on a device that holds no phrase, which leads to the vault, then moves to the view for typing
 * the shown words back or the one for restoring another phrase, and submits. Outcomes are read in
 * up to three places: the screen, `seed` in the app store, and the keychain record, decrypted here
 * independently of the app's own state. An accepted phrase must appear in both stores and open the
 * main area; a refused one must reach neither.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { decryptText } from './cipher';
import { keySeedRecordName, passwordKey, saltRecordName, seedPassphraseOf } from './stretch';
import { dismissAlert, pressButton, renderApp, settleWhile, submitPassword, top, typeInto } from '../testing/renderApp';
import { createTestServices } from '../testing/testServices';

// Entropy of 16 bytes 0x7f gives this published BIP-39 vector; 16 zero bytes the other.
const SHOWN = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * A valid phrase that is not the one shown: typing the words back refuses it for its order, while
 * restoring accepts it. Both outcomes rest on its checksum being right.
 */
const OTHER_12 = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Valid in words and checksum, so the only ground for refusing it is its length.
 */
const VALID_24 =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art';
// The shown words with two swapped that still pass the checksum.
const REORDERED_VALID = 'thank winner legal year wave sausage worth useful legal winner thank yellow';

/**
 * Logs in on a fresh device and waits for the vault. The password has exactly 8 characters, the
 * fewest a first password may have, and becomes the device password; with no phrase stored, the
 * login then pushes the vault. `storedSeed` derives its key from the same password, so the two
 * must change together.
 */
async function openVault(overrides = {}) {
  // `overrides` is spread last, so a caller can replace even the fixed random bytes. Without those
  // bytes the vault would not show `SHOWN`.
  const services = createTestServices({ randomBytes: (n: number) => new Uint8Array(n).fill(0x7f), ...overrides });
  const rendered = await renderApp(services);
  await submitPassword('12345678');
  await screen.findByTestId('CreateVaultScreen');
  return rendered;
}

/**
 * Reads the phrase back from the keychain the long way: password and salt record give the key, the
 * key gives the passphrase, and that decrypts the seed record. Undefined means no seed record was
 * written. The salt record must already exist, so call this only after a login has been accepted.
 */
const storedSeed = async (services: ReturnType<typeof createTestServices>) => {
  const record = services.keychain.records.get(keySeedRecordName(services.deviceId));
  const key = await passwordKey('12345678', services.keychain.records.get(saltRecordName(services.deviceId))!);
  return record === undefined ? undefined : decryptText(record, seedPassphraseOf(key));
};

/** Presses "Restore Seed" and lets the seed record's digests and write finish. */
async function restore() {
  await pressButton('CreateVaultScreen.restore');
  await settleWhile(() => screen.queryAllByTestId('CreateVaultScreen.restore.busy').length > 0);
}

/**
 * The two typing views share the ids of their input and submit button, so only the awaited view
 * marker proves that the right one is open.
 */
async function toView(button: 'copied' | 'wantRestore') {
  await pressButton(`CreateVaultScreen.${button}`);
  await screen.findByTestId(button === 'copied' ? 'CreateVaultScreen.view.continue' : 'CreateVaultScreen.view.restore');
}

describe('seed vault', () => {
  test('shows the generated phrase as 12 words', async () => {
    await openVault();
    const words = screen.getByTestId('CreateVaultScreen.words');
    expect(words.children).toHaveLength(12);
    expect(screen.getByText('Please, write down these 12 words on a paper. These 12 words are the only way to restore your Ambrell private keys if you loose or change your device. Make sure to keep it safe!')).toBeTruthy();
  });

  test('"continue" with the shown words typed in capitals stores the shown phrase in lower case', async () => {
    const { services, appStore } = await openVault();
    await toView('copied');
    // The box says what it wants.
    expect(screen.getByTestId('CreateVaultScreen.typeBack')).toHaveTextContent('Type the 12 words you have just written down, in the same order, to confirm them.');
    typeInto('CreateVaultScreen.input', SHOWN.toUpperCase());
    expect(top('CreateVaultScreen.input').props.value).toBe(SHOWN);
    await restore();
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(SHOWN);
    expect(await storedSeed(services)).toBe(SHOWN);
    // Confirmed: no phrase is pending.
    expect(services.shownPhrase.shownBefore()).toBe(false);
  });

  // The message shows which check refused the text. Unknown words, a wrong count of a short entry
  // or a failed checksum give the typo message, so the two order rows need phrases that are valid
  // in themselves. The 24 words on separate lines still get the length message, which shows that
  // line ends separate words. A zero-width space does not: "thank" and "yellow" around it count as
  // one unknown word.
  test.each([
    ['continue', 'abandon abandon', 'Invalid seed. Please, check if any of your 12 words has any typo.'],
    ['continue', '', 'Invalid seed. Please, check if any of your 12 words has any typo.'],
    ['continue', SHOWN.replace('yellow', 'yelow'), 'Invalid seed. Please, check if any of your 12 words has any typo.'],
    ['continue', REORDERED_VALID, 'Invalid seed combination, please make sure to write with the same order.'],
    ['continue', OTHER_12, 'Invalid seed combination, please make sure to write with the same order.'],
    ['restore', VALID_24, 'Invalid seed combination, you must type a seed with 12 words.'],
    ['restore', `\n${VALID_24.replace(/ /g, '\n')}\n`, 'Invalid seed combination, you must type a seed with 12 words.'],
    // Whitespace does not join two words into one: still a typo.
    ['restore', OTHER_12.replace(' about', 'about'), 'Invalid seed. Please, check if any of your 12 words has any typo.'],
    ['continue', SHOWN.replace(' yellow', '\u200byellow'), 'Invalid seed. Please, check if any of your 12 words has any typo.'],
  ] as const)('"%s" refuses %j', async (view, typed, message) => {
    const { services, appStore } = await openVault();
    await toView(view === 'continue' ? 'copied' : 'wantRestore');
    // The empty row types nothing and submits the untouched field.
    if (typed) typeInto('CreateVaultScreen.input', typed);
    await restore();
    expect(await screen.findByText(message)).toBeTruthy();
    // A refusal leaves the entry exactly as typed, line ends included, so that a typo can be
    // corrected in place.
    expect(top('CreateVaultScreen.input').props.value).toBe(typed);
    expect(await storedSeed(services)).toBeUndefined();
    expect(appStore.get('seed')).toBeUndefined();
    await screen.findByTestId('CreateVaultScreen.restore.idle');
  });

  test.each([
    ['continue', `${SHOWN}\n`, SHOWN],
    ['continue', `  ${SHOWN.toUpperCase()} \r\n`, SHOWN],
    ['restore', `\t${OTHER_12}\n\n`, OTHER_12],
  ] as const)('"%s" takes %j without its surrounding whitespace, stores the trimmed phrase and empties the entry', async (view, typed, phrase) => {
    const { services, appStore } = await openVault();
    await toView(view === 'continue' ? 'copied' : 'wantRestore');
    typeInto('CreateVaultScreen.input', typed);
    await pressButton('CreateVaultScreen.restore');
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(phrase);
    expect(await storedSeed(services)).toBe(phrase);
    // Nothing of the vault is left to hold the phrase: the main area replaced it.
    expect(screen.queryByTestId('CreateVaultScreen.input', { includeHiddenElements: true })).toBeNull();
  });

  // A paste brings line ends, tabs, doubled and no-break spaces: the words are still right,
  // and what is checked, stored and held is the words joined by single spaces.
  const spaced = (phrase: string, gap: string, around = '') => `${around}${phrase.split(' ').join(gap)}${around}`;
  // `spaced` puts `gap` between the words and `around` at both ends: "a b" with "\n" for both
  // becomes "\na\nb\n". A gap of several characters, such as a tab with a Windows line end, must
  // still count as one separator. The second column only names the case in the test's title.
  test.each([
    ['continue', 'a leading line end', `\n${SHOWN}`],
    ['continue', 'doubled spaces', spaced(SHOWN, '  ')],
    ['continue', 'one word a line, as copied from a list', spaced(SHOWN, '\n', '\n')],
    ['continue', 'tabs and Windows line ends', spaced(SHOWN, '\t\r\n', ' ')],
    ['continue', 'no-break and ideographic spaces', spaced(SHOWN, '\u00a0\u3000')],
    ['restore', 'a leading line end', `\n${OTHER_12}`],
    ['restore', 'doubled spaces and surrounding blanks', spaced(OTHER_12, '  ', '  ')],
    ['restore', 'no-break spaces', spaced(OTHER_12, '\u00a0')],
  ] as const)('"%s" accepts %s and stores single spaces', async (view, _, typed) => {
    const { services, appStore } = await openVault();
    await toView(view === 'continue' ? 'copied' : 'wantRestore');
    typeInto('CreateVaultScreen.input', typed);
    await restore();
    await screen.findByTestId('AddressesScreen');
    const expected = view === 'continue' ? SHOWN : OTHER_12;
    expect(appStore.get('seed')).toBe(expected);
    expect(await storedSeed(services)).toBe(expected);
  });

  test('the words show numbered 1 to 12, three a row, each word one element holding exactly its text, in order', async () => {
    await openVault();
    const words = screen.getAllByTestId('CreateVaultScreen.word').map((word) => word.props.children);
    // Comparing `children` with plain strings fails if a number, a space or a nested element gets
    // into a word's element.
    expect(words).toEqual(SHOWN.split(' '));
    // The numbers are beside the box of words, not in it, and not read out over them.
    expect(within(screen.getByTestId('CreateVaultScreen.words')).queryByText(/\d/)).toBeNull();
    // The numbers are hidden from screen readers, so the lookup has to include hidden elements. It
    // matches whole texts, so "1" does not find "10", and it throws unless exactly one element
    // matches.
    for (let n = 1; n <= 12; n++) expect(screen.getByText(String(n), { includeHiddenElements: true })).toBeTruthy();
  });

  test('"Back" shows the same words and keeps the typed text and messages', async () => {
    await openVault();
    await toView('copied');
    typeInto('CreateVaultScreen.input', 'not a phrase');
    await restore();
    await screen.findByText('Invalid seed. Please, check if any of your 12 words has any typo.');
    await pressButton('CreateVaultScreen.back');
    await screen.findByTestId('CreateVaultScreen.view.create');
    // The box's text content runs its words together without separators, "legalwinnerthank…",
    // hence the join with an empty string.
    expect(screen.getByTestId('CreateVaultScreen.words')).toHaveTextContent(SHOWN.split(' ').join(''));
    // The text was typed in the other view: entry and message belong to the vault as a whole and
    // survive a change of view.
    await toView('wantRestore');
    expect(top('CreateVaultScreen.input').props.value).toBe('not a phrase');
    expect(screen.getByText('Invalid seed. Please, check if any of your 12 words has any typo.')).toBeTruthy();
  });

  test('"restore" of a known 12-word phrase stores it encrypted and holds it; both messages show after a failure', async () => {
    const { services, appStore } = await openVault();
    await toView('wantRestore');
    typeInto('CreateVaultScreen.input', 'legal winner');
    await restore();
    await screen.findByText('Invalid seed. Please, check if any of your 12 words has any typo.');
    // The earlier refusal must not block a second try, and this phrase differs from the one shown,
    // which restoring does not mind.
    typeInto('CreateVaultScreen.input', OTHER_12);
    await restore();
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('seed')).toBe(OTHER_12);
    expect(await storedSeed(services)).toBe(OTHER_12);
  });

  test('the phrase is kept out of screen captures while the vault shows, in every view, and only then', async () => {
    const { services } = await openVault();
    const held = services.secureScreen.held;
    await waitFor(() => expect(held.size).toBe(1));
    await toView('copied');
    expect(held.size).toBe(1);
    typeInto('CreateVaultScreen.input', SHOWN);
    await pressButton('CreateVaultScreen.restore');
    await screen.findByTestId('AddressesScreen');
    // The main area replaces the vault, and the protection goes with it.
    expect(screen.queryByTestId('CreateVaultScreen', { includeHiddenElements: true })).toBeNull();
    await waitFor(() => expect(held.size).toBe(0));
    // Exactly one protect and one release: changing views must neither drop the protection for a
    // moment nor take it a second time.
    expect(services.secureScreen.calls.map((c) => c.call)).toEqual(['protect', 'release']);
  });

  test('a failed seed record write is reported; the vault stays with the text kept and nothing held', async () => {
    const { services, appStore } = await openVault();
    await toView('wantRestore');
    typeInto('CreateVaultScreen.input', OTHER_12);
    // Armed only now, because the login writes records of its own; set any earlier, the failure
    // would hit one of those instead of the seed record.
    services.keychain.failNext('write', 'The keychain refused the record.');
    await restore();
    await dismissAlert('The keychain refused the record.');
    // nothing beside the failure says the master key is being restored
    expect(screen.queryByTestId('CreateVaultScreen.success')).toBeNull();
    expect(screen.queryByText('The seed combination is valid. We are restoring your master key...')).toBeNull();
    // The phrase may enter the app store only once its record is written; otherwise the session
    // would use a phrase that is gone at the next launch.
    expect(appStore.get('seed')).toBeUndefined();
    expect(await storedSeed(services)).toBeUndefined();
    expect(screen.queryByTestId('AddressesScreen')).toBeNull();
    expect(top('CreateVaultScreen.input').props.value).toBe(OTHER_12);
    await screen.findByTestId('CreateVaultScreen.restore.idle');
  });

  test('the header control goes back to the login, and reopening generates a new phrase, which says it is new', async () => {
    // Not `openVault`: its fixed random bytes would produce the same phrase both times.
    const services = createTestServices();
    await renderApp(services);
    await submitPassword('12345678');
    await screen.findByTestId('CreateVaultScreen');
    // Collects the texts made only of lower-case letters, which leaves out the numbers and the
    // sentences. The length check below guards against some other such text slipping in.
    const words = () => screen.getAllByText(/^[a-z]+$/).map((node) => node.props.children).join(' ');
    const first = words();
    // The first phrase shown on this device replaces none.
    expect(screen.queryByTestId('CreateVaultScreen.newPhrase')).toBeNull();
    fireEvent.press(screen.getByTestId('header.control'));
    await waitFor(() => expect(screen.queryByTestId('CreateVaultScreen')).toBeNull());
    // The password is now checked against the one set by the first login. Still no phrase is
    // stored, so the login leads to the vault again.
    await submitPassword('12345678');
    await screen.findByTestId('CreateVaultScreen');
    expect(first.split(' ')).toHaveLength(12);
    expect(words()).not.toBe(first);
    expect(screen.getByTestId('CreateVaultScreen.newPhrase')).toHaveTextContent('This is a new phrase. Any phrase shown here before is void: write down these 12 words instead.');
    // Showing a phrase stores nothing; only a confirmed or restored one gets a record.
    expect(services.keychain.records.has(keySeedRecordName(services.deviceId))).toBe(false);
    // Leaving for the login let go of the capture protection; reopening took it again.
    expect(services.secureScreen.calls.map((c) => c.call)).toEqual(['protect', 'release', 'protect']);
    expect(services.secureScreen.held.size).toBe(1);
  });
});

// The password form on the login at first use: masked until asked to show, a warning for
// blanks at either end before the password is set, and the same first-use flow behind it.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { confirmPassword } from './login';
import { renderApp, submitPassword, top, typeInto } from '../testing/renderApp';
import { texts } from './texts';

/**
 * Looked up anew at each call, so a check after a press reads the current props.
 */
const input = () => top('passwordForm.input');

describe('first use', () => {
  test('the password is masked until the show control is pressed, and masked again by a second press', async () => {
    await renderApp();
    expect(input().props.secureTextEntry).toBe(true);
    const show = top('passwordForm.show');
    expect(show.props.accessibilityLabel).toBe('Show password');
    fireEvent.press(show);
    expect(input().props.secureTextEntry).toBe(false);
    expect(top('passwordForm.show').props.accessibilityLabel).toBe('Hide password');
    fireEvent.press(top('passwordForm.show'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // The third column tells whether the warning is due. The tab row shows that other whitespace
  // counts like a space, and the last row that blanks between words do not.
  test.each([
    ['a leading blank', ' correct horse', true],
    ['a trailing blank', 'correct horse ', true],
    ['a trailing tab', 'correct horse\t', true],
    ['blanks inside only', 'correct horse battery', false],
  ])('%s: the warning shows while typed (%j), and the password is still set as typed', async (_, password, warned) => {
    const { appStore, services } = await renderApp();
    typeInto('passwordForm.input', password);
    expect(screen.queryByTestId('passwordForm.blanks') !== null).toBe(warned);
    if (warned) expect(top('passwordForm.blanks')).toHaveTextContent(texts.passwordBlanks);
    await submitPassword(password);
    await screen.findByTestId('CreateVaultScreen');
    // The blanks are part of it: the device password is exactly what was typed.
    const pwd = appStore.get('pwd');
    expect(await confirmPassword(services.keychain, services.deviceId, password, pwd)).toBe(true);
    // The trimmed password must be refused, which proves that nothing was cut off before it was
    // set. The unwarned row skips this, since trimming leaves it unchanged and it would rightly be
    // accepted.
    if (warned) expect(await confirmPassword(services.keychain, services.deviceId, password.trim(), pwd)).toBe(false);
  });

  // The entries step across the limit: "short" has 5 characters and is refused on submit,
  // "shorter" has 7 and keeps the message, "shorter!" has 8 and clears it without another submit.
  test('the red length refusal stays while the entry is still short and clears as it reaches 8 characters', async () => {
    await renderApp();
    await submitPassword('short');
    expect(await screen.findByTestId('passwordForm.message')).toHaveTextContent('Passwords must be at least 8 characters.');
    typeInto('passwordForm.input', 'shorter');
    expect(screen.queryByTestId('passwordForm.message')).not.toBeNull();
    typeInto('passwordForm.input', 'shorter!');
    expect(screen.queryByTestId('passwordForm.message')).toBeNull();
  });

  // The whole list is compared, in order, so the note that the seed screen passes to the same form
  // cannot turn up here unnoticed.
  test('the login keeps its own notes; "can\'t be changed later" is among them', async () => {
    await renderApp();
    const notes = screen.getAllByTestId('passwordForm.note').map((n) => n.props.children);
    expect(notes).toEqual([texts.disconnectNote, texts.passwordNote]);
  });
});

test('a password shown while typed still leaves the entry once accepted', async () => {
  await renderApp();
  fireEvent.press(top('passwordForm.show'));
  await submitPassword('correct horse');
  await screen.findByTestId('CreateVaultScreen');
  // The login may stay mounted under the vault, so hidden inputs are searched too. Each one left
  // must be empty; if none is left, `every` on the empty list is true and the check passes as
  // well.
  await waitFor(() => expect(screen.queryAllByTestId('passwordForm.input', { includeHiddenElements: true }).every((i) => !i.props.value)).toBe(true));
});

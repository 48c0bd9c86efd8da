/**
 * @jest-environment jsdom
 */
import { texts } from '../custody/texts';
import { drawEarlyLogin } from './earlyLogin';
import { earlyScreenShown, releaseEarlyScreen, showEarlyScreen, takeEarlyAlertCarried, takeEarlyAlertDismissed, takeEarlyScreen } from './firstScreen';

const byTestId = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Fails the test unless exactly one element carries the id, so a leftover or doubled copy shows up
 * as well as a missing one.
 */
const one = (id: string) => {
  const found = byTestId(id);
  expect(found).toHaveLength(1);
  return found[0];
};
const input = () => one('passwordForm.input') as HTMLInputElement;

let root: HTMLElement;
// The early login puts its style in the head and its page and alert in the body, beside the root,
// so both are emptied before each drawing.
beforeEach(() => {
  document.head.replaceChildren();
  document.body.replaceChildren();
  root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  showEarlyScreen(drawEarlyLogin(root, { logoUri: '/logo.png', version: '1.2.3' }));
});
// Emptying the body would not undo the keydown and focus listeners that the drawing sets on the
// document itself; the release takes them off between tests.
afterEach(() => releaseEarlyScreen());

describe('the early login', () => {
  it('draws the login form and the alert over it, with the app\'s texts, roles and names, and keeps the app out of reach', () => {
    expect(document.querySelector('h1[role="heading"]')?.textContent).toBe(texts.formTitle);
    expect(input().getAttribute('aria-label')).toBe(texts.formPlaceholder);
    expect(input().type).toBe('password');
    expect(one('passwordForm.ok').getAttribute('aria-label')).toBe(texts.ok);
    expect(one('passwordForm.show').getAttribute('aria-label')).toBe(texts.showPassword);
    expect(Array.from(byTestId('passwordForm.note')).map((note) => note.textContent)).toEqual([texts.disconnectNote, texts.passwordNote]);
    // The version is drawn twice, beside the form for landscape and below it otherwise, with CSS
    // hiding one of them. Index 1 is the one below the form.
    expect(byTestId('AuthScreen.version')[1].textContent).toBe('v1.2.3');
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(texts.internetAlert);
    expect(one('dialog.message').textContent).toBe(texts.internetAlert);
    expect(document.querySelectorAll('main[role="main"]')).toHaveLength(1);
    expect(root.style.visibility).toBe('hidden');
    expect(root.inert).toBe(true);
  });

  // Each way of closing is a function, run inside the test, because the alert it looks up is not
  // drawn until beforeEach.
  it.each([
    ['its OK button', () => one('dialog.button.OK').click()],
    ['a tap beside it', () => one('dialog.outside').click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes its alert with %s, and the app does not show it again, once', (_, dismiss) => {
    dismiss();
    expect(byTestId('dialog')).toHaveLength(0);
    expect(takeEarlyScreen()?.alertOpen).toBe(false);
    expect(takeEarlyAlertDismissed()).toBe(true);
    // A later login of the session shows the alert as always.
    expect(takeEarlyAlertDismissed()).toBe(false);
  });

  it('warns of a blank at either end of what is typed, as the app\'s form does', () => {
    const box = input();
    // The check compares the value with its trimmed self: ' pass' differs from 'pass' and warns,
    // while the inner blank of 'a b' survives trimming and does not. Warned and unwarned values
    // alternate, so removing the warning is tested too.
    for (const [typed, warned] of [[' pass', true], ['pass', false], ['pass\t', true], ['a b', false]] as const) {
      box.value = typed;
      // Setting the value from script fires no input event, so it is sent by hand.
      box.dispatchEvent(new Event('input'));
      expect(byTestId('passwordForm.blanks')).toHaveLength(warned ? 1 : 0);
    }
    box.value = ' pass';
    box.dispatchEvent(new Event('input'));
    expect(one('passwordForm.blanks').textContent).toBe(texts.passwordBlanks);
  });

  it('marks a press of Ok busy at once and takes one press only; it checks nothing itself', () => {
    one('dialog.button.OK').click();
    one('passwordForm.ok').click();
    one('passwordForm.ok').click();
    const ok = one('passwordForm.ok') as HTMLButtonElement;
    expect(ok.disabled).toBe(true);
    expect(ok.getAttribute('aria-busy')).toBe('true');
    expect(byTestId('passwordForm.ok.busy')).toHaveLength(1);
    expect(byTestId('passwordForm.message')).toHaveLength(0);
    expect(input().readOnly).toBe(true);
    // Nothing was typed, yet the press is still handed over: an empty password is left for the app
    // to judge.
    expect(takeEarlyScreen()).toMatchObject({ text: '', pressed: true });
  });
});

describe('the hand-over', () => {
  it('gives what was typed, the caret, the focus and the shown state once, empties the box and leaves only the app on the page', () => {
    // The alert has to go first: while it is open, its focus trap would send the focus back from
    // the box, and focused would come out false.
    one('dialog.button.OK').click();
    one('passwordForm.show').click();
    expect(one('passwordForm.show').getAttribute('aria-label')).toBe(texts.hidePassword);
    const box = input();
    box.focus();
    box.value = 'correct horse';
    // Set after the value, since assigning a value moves the caret to its end.
    box.setSelectionRange(3, 5);
    expect(earlyScreenShown()).toBe(true);

    expect(takeEarlyScreen()).toEqual({ text: 'correct horse', selectionStart: 3, selectionEnd: 5, focused: true, shown: true, pressed: false, alertOpen: false });
    expect(box.value).toBe('');
    expect(box.isConnected).toBe(false);
    expect(document.querySelectorAll('[data-testid]')).toHaveLength(0);
    expect(document.head.querySelector('style')).toBeNull();
    expect(root.style.visibility).toBe('');
    expect(root.inert).toBe(false);
    // Taken once: the app's next login finds nothing.
    expect(earlyScreenShown()).toBe(false);
    expect(takeEarlyScreen()).toBeUndefined();
  });

  it('tells of an alert still open, which the app then shows at once; its picture stays over the app\'s until that is open in its place', () => {
    // Faked before the hand-over, because taking the screen with its alert open starts both the
    // frame watch and the 600 ms limit.
    jest.useFakeTimers();
    const appAlert = document.createElement('div');
    try {
      expect(takeEarlyScreen()?.alertOpen).toBe(true);
      expect(takeEarlyAlertCarried()).toBe(true);
      expect(takeEarlyAlertCarried()).toBe(false);
      expect(takeEarlyAlertDismissed()).toBe(false);
      // Nothing left to find by role or test id, nothing to press: only the picture.
      expect(document.querySelectorAll('[data-testid], [role], [aria-label]')).toHaveLength(0);
      // The words now sit in a data-picture attribute that CSS draws, so they are no longer part
      // of the page's text.
      expect(document.body.textContent).not.toContain(texts.internetAlert);
      // Found by its class, as the hand-over strips the test ids and roles.
      const picture = document.querySelector<HTMLElement>('.el-dialog')!;
      expect(picture.getAttribute('aria-hidden')).toBe('true');
      expect(picture.style.pointerEvents).toBe('none');
      expect(root.inert).toBe(false);
      // The app's modal before it is the open dialog (no role yet) does not take the picture away.
      appAlert.setAttribute('aria-modal', 'true');
      document.body.append(appAlert);
      // Several frames pass, but far fewer than 600 ms, so the watch has looked and the time limit
      // has not yet struck.
      jest.advanceTimersByTime(100);
      expect(picture.isConnected).toBe(true);
      appAlert.setAttribute('role', 'dialog');
      // Enough for one more frame of about 16 ms. At 120 ms in all, it is the watch that removes
      // the picture, not the limit.
      jest.advanceTimersByTime(20);
      expect(picture.isConnected).toBe(false);
      expect(document.head.querySelector('style')).toBeNull();
    } finally {
      appAlert.remove();
      jest.useRealTimers();
    }
  });

  it('takes the alert\'s picture away in any case soon after the hand-over', () => {
    jest.useFakeTimers();
    try {
      takeEarlyScreen();
      expect(document.querySelector('.el-dialog')).not.toBeNull();
      // No app dialog ever opens here, so the frame watch would go on for good; the 600 ms limit
      // ends it and removes the picture.
      jest.advanceTimersByTime(1000);
      expect(document.querySelector('.el-dialog')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets go of the early screen without keeping what was typed, when the app shows something else', () => {
    const box = input();
    box.value = 'half a password';
    // The alert is still open, but a release leaves no picture behind as a hand-over would: page,
    // alert and style go at once.
    releaseEarlyScreen();
    expect(box.value).toBe('');
    expect(document.querySelectorAll('[data-testid]')).toHaveLength(0);
    expect(root.inert).toBe(false);
    expect(takeEarlyScreen()).toBeUndefined();
  });
});

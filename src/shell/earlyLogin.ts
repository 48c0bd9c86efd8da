/**
 * The browser build's first screen in plain DOM: the login form as the app draws it, with
 * the alert over it, on the page before React and the screens' code have arrived. It never
 * checks a password: Ok only marks the press (busy at once) for the app's login to carry
 * out, and the password box is emptied the moment the app takes it over. Same texts,
 * roles, names and look as the app's own login at a phone's size, so that the hand-over
 * cannot be seen.
 */
import { texts } from '../custody/texts';
import type { EarlyScreen, TypedEarly } from './firstScreen';
import { colors } from './theme';

export interface EarlyLoginOptions {
  /** Where the logo image is served. */
  logoUri: string;
  /** The version text under the form, without its "v". */
  version: string;
}

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
// The logo's own proportions (620 × 748), as the app's login draws it.
const LOGO_ASPECT = 620 / 748;

// The app's layout rules as the browser build turns them into CSS: boxes are flex columns
// that do not shrink, text keeps its own lines.
const CSS = `
.el-page{position:fixed;inset:0;z-index:1;background:${colors.darkBlue};overflow-x:hidden;overflow-y:auto;display:flex;flex-direction:column}
:where(.el-page) :where(div,h1,button,img){box-sizing:border-box;margin:0;padding:0;border:0 solid black;min-width:0;min-height:0;position:relative;display:flex;flex-direction:column;flex-shrink:0;align-items:stretch;background:transparent}
.el-text{display:block;font:14px ${FONT};white-space:pre-wrap;overflow-wrap:break-word;text-align:start}
.el-content{flex-grow:1;justify-content:center;padding:16px}
.el-logo-box{align-items:center;justify-content:center;margin:48px 0 16px}
.el-logo{height:120px;width:${120 * LOGO_ASPECT}px;overflow:hidden;background:center/contain no-repeat}
.el-logo img{position:absolute;inset:0;width:100%;height:100%;opacity:0;z-index:-1}
.el-form{width:100%;max-width:560px;align-self:center}
.el-card{width:100%;background:${colors.darkBlue};padding:20px 16px;border-radius:12px}
.el-page .el-title{color:${colors.white};font-size:16px;font-weight:bold;margin-bottom:8px}
.el-field{justify-content:center}
.el-input{appearance:none;box-sizing:border-box;font:14px ${FONT};height:40px;background:${colors.white};border:2px solid ${colors.frame};border-radius:0;padding:0 40px 0 10px;margin:8px 0;color:${colors.black}}
.el-input::placeholder{color:${colors.grey};opacity:1}
.el-page .el-show{position:absolute;right:8px;padding:4px;cursor:pointer;touch-action:manipulation}
.el-show svg{display:block;width:20px;height:23px}
.el-page .el-warning{color:${colors.amber};font-size:12px;margin:4px 0}
.el-page .el-note{color:${colors.white};font-size:12px;margin-top:8px}
.el-ok-row{align-items:center;margin-top:16px}
.el-ok-box{width:100%;max-width:100px;align-self:center;margin:8px 0}
.el-page .el-ok{height:46px;border-radius:23px;align-items:center;justify-content:center;padding:0 16px;background:${colors.green};cursor:pointer;touch-action:manipulation}
.el-ok>div{align-items:center;justify-content:center}
.el-page .el-ok-label{color:${colors.white};font-size:16px;font-weight:bold}
.el-spin{width:20px;height:20px;animation:el-turn .75s linear infinite}
@keyframes el-turn{from{transform:rotate(0)}to{transform:rotate(360deg)}}
.el-version-box{align-items:center;margin:12px 0}
.el-page .el-version{color:${colors.white};font-size:10px}
.el-aside .el-version-box{display:none}
@media (orientation:landscape){
.el-content{flex-direction:row;align-items:center;padding:8px 16px}
.el-aside{width:160px}
.el-logo-box{margin:0 24px}
.el-logo{height:88px;width:${88 * LOGO_ASPECT}px}
.el-form-col{flex:1 1 0%;min-width:0}
.el-aside .el-version-box{display:flex}
.el-content>.el-version-box{display:none}
}
.el-dialog{position:fixed;inset:0;z-index:9999;animation:el-fade .25s cubic-bezier(.215,.61,.355,1)}
@keyframes el-fade{from{opacity:0}to{opacity:1}}
:where(.el-dialog) :where(div,button){box-sizing:border-box;margin:0;padding:0;border:0 solid black;min-width:0;min-height:0;position:relative;display:flex;flex-direction:column;flex-shrink:0;align-items:stretch;background:transparent}
.el-dialog .el-dialog-root{position:fixed;inset:0}
.el-dialog .el-backdrop{flex:1 1 0%;background:rgba(0,0,0,.45);align-items:center;justify-content:center;padding:24px}
.el-dialog .el-outside{position:absolute;inset:0;cursor:pointer}
.el-dialog .el-alert{width:100%;max-width:420px;max-height:100%;background:${colors.white};border-radius:6px;padding:20px}
.el-dialog .el-message-area{flex-grow:0;flex-shrink:1;overflow-y:auto}
.el-dialog .el-message{font-size:15px;color:${colors.darkGrey}}
.el-dialog .el-buttons{flex-direction:row;justify-content:flex-end;margin-top:18px;flex-wrap:wrap}
.el-dialog .el-button{padding:8px 12px;margin-left:8px;cursor:pointer;touch-action:manipulation}
.el-text[data-picture]::before{content:attr(data-picture)}
.el-dialog .el-button-label{color:${colors.darkBlue};font-weight:bold;font-size:14px}
`;

const SVG = 'http://www.w3.org/2000/svg';
/** The longest an alert handed to the app stays drawn over the app's own, should the app's not open. */
const CURTAIN_MS = 600;

/** The eye (show) and crossed eye (hide) of the password box, as line drawings. */
function eyeIcon(shown: boolean): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 -1.5 24 27');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', colors.grey);
  svg.setAttribute('stroke-width', '2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  const parts = shown
    ? ['M17.94 17.94A10.07 10.07 0 0 1 12 20c-7 0-11-8-11-8a18.45 18.45 0 0 1 5.06-5.94M9.9 4.24A9.12 9.12 0 0 1 12 4c7 0 11 8 11 8a18.5 18.5 0 0 1-2.16 3.19m-6.72-1.07a3 3 0 1 1-4.24-4.24', 'M1 1l22 22']
    : ['M1 12s4-8 11-8 11 8 11 8-4 8-11 8-11-8-11-8z', 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z'];
  for (const d of parts) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

function spinner(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 32 32');
  svg.setAttribute('class', 'el-spin');
  for (const extra of [{ opacity: '0.2' }, { 'stroke-dasharray': '80', 'stroke-dashoffset': '60' }]) {
    const circle = document.createElementNS(SVG, 'circle');
    for (const [name, value] of Object.entries({ cx: '16', cy: '16', r: '14', fill: 'none', 'stroke-width': '4', stroke: colors.white, ...extra })) circle.setAttribute(name, value);
    svg.appendChild(circle);
  }
  return svg;
}

type Attributes = Record<string, string>;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, attributes: Attributes = {}, ...children: (Node | string)[]): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  for (const child of children) made.append(child);
  return made;
}

const text = (className: string, content: string, attributes: Attributes = {}) => element('div', `el-text ${className}`, { dir: 'auto', ...attributes }, content);

/**
 * Draws the early login over `root` (the app's own container, kept out of sight and out of
 * reach until the hand-over) and returns its handle.
 */
export function drawEarlyLogin(root: HTMLElement, options: EarlyLoginOptions): EarlyScreen {
  const style = element('style', '', {}, CSS);
  document.head.appendChild(style);

  const input = element('input', 'el-input', {
    'data-testid': 'passwordForm.input',
    type: 'password',
    placeholder: texts.formPlaceholder,
    'aria-label': texts.formPlaceholder,
    autocomplete: 'on',
    autocapitalize: 'none',
    autocorrect: 'off',
    spellcheck: 'false',
    dir: 'auto',
  });
  let shown = false;
  const show = element('button', 'el-show', { type: 'button', 'data-testid': 'passwordForm.show', 'aria-label': texts.showPassword }, eyeIcon(false));
  show.addEventListener('click', () => {
    shown = !shown;
    input.type = shown ? 'text' : 'password';
    show.setAttribute('aria-label', shown ? texts.hidePassword : texts.showPassword);
    show.replaceChildren(eyeIcon(shown));
  });

  // A blank at either end counts as part of the password, and is easy not to see.
  const blanks = text('el-warning', texts.passwordBlanks, { 'data-testid': 'passwordForm.blanks' });
  const field = element('div', 'el-field', {}, input, show);
  input.addEventListener('input', () => {
    if (input.value !== input.value.trim()) field.after(blanks);
    else blanks.remove();
  });

  let pressed = false;
  const okState = element('div', '', { 'data-testid': 'passwordForm.ok.idle' }, text('el-ok-label', texts.ok));
  const ok = element('button', 'el-ok', { type: 'button', 'data-testid': 'passwordForm.ok', 'aria-label': texts.ok }, okState);
  ok.addEventListener('click', () => {
    if (pressed) return;
    // Busy at once, as the app's button is; the app's login carries the press out.
    pressed = true;
    // What is carried out is what was typed at the press, as in the app's form.
    input.readOnly = true;
    ok.disabled = true;
    ok.setAttribute('aria-busy', 'true');
    ok.setAttribute('aria-disabled', 'true');
    okState.setAttribute('data-testid', 'passwordForm.ok.busy');
    const picture = element('div', '', { 'aria-hidden': 'true' }, spinner());
    okState.replaceChildren(picture);
  });

  const version = () => element('div', 'el-version-box', {}, text('el-version', `v${options.version}`, { 'data-testid': 'AuthScreen.version' }));
  // Drawn as the app draws it (the picture as a background, the image itself for its name).
  const logo = element('div', 'el-logo', { 'aria-label': 'Ambrell' }, element('img', '', { alt: 'Ambrell', src: options.logoUri, draggable: 'false' }));
  logo.style.backgroundImage = `url("${options.logoUri}")`;
  const page = element(
    'main',
    'el-page',
    { role: 'main', 'data-testid': 'AuthScreen' },
    element(
      'div',
      'el-content',
      {},
      element('div', 'el-aside', {}, element('div', 'el-logo-box', {}, logo), version()),
      element(
        'div',
        'el-form-col',
        {},
        element(
          'div',
          'el-form',
          { 'data-testid': 'passwordForm' },
          element(
            'div',
            'el-card',
            {},
            element('h1', 'el-text el-title', { dir: 'auto', role: 'heading' }, texts.formTitle),
            field,
            text('el-note', texts.disconnectNote, { 'data-testid': 'passwordForm.note' }),
            text('el-note', texts.passwordNote, { 'data-testid': 'passwordForm.note' }),
            element('div', 'el-ok-row', {}, element('div', 'el-ok-box', {}, ok)),
          ),
        ),
      ),
      version(),
    ),
  );

  // The alert the app shows as its login appears: dismissed here, the app does not show it again.
  const okButton = element('button', 'el-button', { type: 'button', 'data-testid': 'dialog.button.OK' }, text('el-button-label', 'OK'));
  const outside = element('div', 'el-outside', { tabindex: '0', 'data-testid': 'dialog.outside' });
  const dialog = element(
    'div',
    'el-dialog',
    {},
    element(
      'div',
      'el-dialog-root',
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': texts.internetAlert },
      element(
        'div',
        'el-backdrop',
        {},
        outside,
        element(
          'div',
          'el-alert',
          { role: 'alert', 'data-testid': 'dialog' },
          element('div', 'el-message-area', {}, text('el-message', texts.internetAlert, { 'data-testid': 'dialog.message' })),
          element('div', 'el-buttons', {}, okButton),
        ),
      ),
    ),
  );
  let alertOpen = true;
  const dismiss = () => {
    if (!alertOpen) return;
    alertOpen = false;
    dialog.remove();
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focus', trap, true);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') dismiss();
  };
  // While the alert is up the focus stays in it, as in the app's own dialogs.
  const trap = (event: FocusEvent) => {
    if (event.target instanceof Node && !dialog.contains(event.target)) outside.focus({ preventScroll: true });
  };
  okButton.addEventListener('click', dismiss);
  outside.addEventListener('click', dismiss);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('focus', trap, true);

  // Out of sight and out of reach until the hand-over; laid out all the same, so that the
  // app's screens measure the window they will be shown in.
  root.style.visibility = 'hidden';
  root.inert = true;
  document.body.append(page, dialog);
  outside.focus({ preventScroll: true });

  const remove = () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focus', trap, true);
    page.remove();
    dialog.remove();
    style.remove();
    root.style.visibility = '';
    root.inert = false;
  };

  /**
   * An alert still open as the app takes over is the app's to show: until the app's is open in
   * its place, this one stays as a picture over it (nothing in it to find or press, taps go through
   * to the app's), so that the alert does not blink.
   */
  const fadeOver = () => {
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('focus', trap, true);
    page.remove();
    root.style.visibility = '';
    root.inert = false;
    for (const marked of [dialog, ...Array.from(dialog.querySelectorAll('*'))]) {
      marked.removeAttribute('data-testid');
      marked.removeAttribute('role');
      marked.removeAttribute('aria-label');
    }
    // Its words only drawn, so that a search for the alert's text finds the app's alert alone.
    for (const words of Array.from(dialog.querySelectorAll<HTMLElement>('.el-text'))) {
      words.setAttribute('data-picture', words.textContent ?? '');
      words.textContent = '';
    }
    dialog.setAttribute('aria-hidden', 'true');
    dialog.inert = true;
    dialog.style.pointerEvents = 'none';
    let frame = 0;
    const done = () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
      dialog.remove();
      style.remove();
    };
    // The app's alert shows at once (it is not faded in again): the picture goes in the first
    // frame that has the app's dialog open in its place.
    const watch = () => {
      const shown = Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]')).some((open) => !dialog.contains(open));
      if (shown) done();
      else frame = requestAnimationFrame(watch);
    };
    frame = requestAnimationFrame(watch);
    const timer = setTimeout(done, CURTAIN_MS);
  };
  return {
    take(): TypedEarly {
      const typed: TypedEarly = {
        text: input.value,
        selectionStart: input.selectionStart,
        selectionEnd: input.selectionEnd,
        focused: document.activeElement === input,
        shown,
        pressed,
        alertOpen,
      };
      // The password is not kept here past this moment.
      input.value = '';
      if (alertOpen) fadeOver();
      else remove();
      return typed;
    },
    release() {
      input.value = '';
      remove();
    },
  };
}

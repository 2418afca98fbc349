// The page's side of the first frame (see ./first-frame.ts): this function's text is the script
// that index.html runs before the app's code has arrived. It must not use anything from outside
// its own body.

/**
 * Draws the login screen of the stored language from its template, with the stored login in its
 * field, so that the customer can read and type at once, and remembers the last tap on it
 * (unless the customer typed after it), which the app repeats once it has taken the frame's
 * place (src/ui/firstFrame.web.ts).
 */
export function drawFirstFrame(): void {
  // The app's preferences store keeps each value as JSON in localStorage, under its own key.
  const stored = (key: string): unknown => {
    try {
      return JSON.parse(localStorage.getItem(key) ?? 'null');
    } catch {
      // Unreadable or not JSON: as if there were none, as the app reads it then.
      return null;
    }
  };
  const language = stored('language_code') === 'ar' ? 'ar' : 'fr';
  const template = document.getElementById(`first-frame-${language}`);
  if (!(template instanceof HTMLTemplateElement)) return;
  const frame = document.createElement('div');
  frame.id = 'first-frame';
  const content = template.content.cloneNode(true) as DocumentFragment;
  // The login kept on this device from the last sign-in, as the screen shows it.
  const login = stored('client_login');
  const loginField = content.querySelector('input[data-testid="login-field"]');
  if (typeof login === 'string' && loginField instanceof HTMLInputElement) loginField.value = login;
  // react-native-web's rules go where react-native-web keeps its sheet (first in the head, under
  // its id): the app's code takes that sheet over and writes none of these rules again.
  const appSheet = content.querySelector('style[data-app-sheet]');
  if (appSheet && !document.getElementById('react-native-stylesheet')) {
    appSheet.removeAttribute('data-app-sheet');
    appSheet.id = 'react-native-stylesheet';
    document.head.insertBefore(appSheet, document.head.firstChild);
  }
  frame.appendChild(content);
  document.documentElement.lang = language;
  document.documentElement.dir = template.dataset.dir === 'rtl' ? 'rtl' : 'ltr';
  const spinner = document.createElement('div');
  spinner.className = 'first-frame-wait';
  spinner.setAttribute('role', 'progressbar');
  let slow: ReturnType<typeof setTimeout> | undefined;
  frame.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const pressable = target?.closest('[role="button"], [role="link"], button, a');
    if (!pressable || !frame.contains(pressable)) return;
    // Marked for the app, which finds the same element at the same place in its own screen.
    frame.querySelector('[data-first-frame-tap]')?.removeAttribute('data-first-frame-tap');
    pressable.setAttribute('data-first-frame-tap', '');
    event.preventDefault();
    // The tap waits for the app: a spinner once the wait is noticeable, as the app shows one.
    clearTimeout(slow);
    slow = setTimeout(() => frame.appendChild(spinner), 300);
  });
  // A press still held down is marked too: if the app takes the frame's place before it ends,
  // the app makes the tap when the finger is lifted over the same element.
  const PRESS = 'data-first-frame-press';
  frame.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const pressable = target?.closest('[role="button"], [role="link"], button, a');
    if (event.isPrimary && pressable && frame.contains(pressable))
      pressable.setAttribute(PRESS, '');
  });
  const release = () => frame.querySelector(`[${PRESS}]`)?.removeAttribute(PRESS);
  frame.addEventListener('pointerup', release);
  frame.addEventListener('pointercancel', release);
  // A tap followed by typing is not made again later: what it would do has changed since.
  const forgetTap = (event: Event) => {
    if (!(event.target instanceof HTMLInputElement)) return;
    frame.querySelector('[data-first-frame-tap]')?.removeAttribute('data-first-frame-tap');
    clearTimeout(slow);
    spinner.remove();
  };
  frame.addEventListener('input', forgetTap);
  frame.addEventListener('focusin', forgetTap);
  document.body.appendChild(frame);
}

/** The text of the field an input event came from. */
export function fieldText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** The ticked state of the checkbox a change event came from. */
export function boxTicked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

/** A keydown listener that runs `action` on the keyboard's Enter key (shown as Go, Send, Next). */
export function onEnterKey(action: (event: KeyboardEvent) => void): (event: KeyboardEvent) => void {
  return (event) => {
    // An Enter that ends a composition only confirms the word being typed.
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    action(event);
  };
}

/**
 * A keydown listener for a screen's fields: the keyboard's Enter key moves on to the next empty
 * field of the screen ("next"), and only where no later field is empty runs `action`, as the
 * screen's main button does ("go"), once per press.
 */
export function nextOrGo(action: () => void): (event: KeyboardEvent) => void {
  return onEnterKey((event) => {
    const next = nextEmptyField(event.target as HTMLInputElement);
    if (next) next.focus();
    else if (!event.repeat) action();
  });
}

/** The key a field's Enter shows: Next while a later field is empty, else the screen's own. */
export function enterHint<Go extends string>(laterEmpty: boolean, go: Go): Go | 'next' {
  return laterEmpty ? 'next' : go;
}

/** Whether a field's text is still to be typed. */
export function isEmpty(text: string | undefined): boolean {
  return text === undefined || text === '';
}

// The first empty text field after `field` on its screen, in the order shown.
function nextEmptyField(field: HTMLInputElement): HTMLInputElement | undefined {
  const screen = field.closest('.page');
  if (!screen) return undefined;
  const fields = [...screen.querySelectorAll('input')];
  return fields
    .slice(fields.indexOf(field) + 1)
    .find((f) => !f.disabled && f.type !== 'checkbox' && f.value === '');
}

/** A click listener for a link that runs `action` in place of the browser following it. */
export function insteadOfFollowing(action: () => void): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    action();
  };
}

/** A keydown listener by which the keyboard's Enter key only closes the keyboard. */
export const closeKeyboardOnEnter = onEnterKey((event) => {
  (event.target as HTMLElement).blur();
});

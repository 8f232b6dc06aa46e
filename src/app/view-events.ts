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

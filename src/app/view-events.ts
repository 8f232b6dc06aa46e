/** The text of the field an input event came from. */
export function fieldText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

/** The ticked state of the checkbox a change event came from. */
export function boxTicked(event: Event): boolean {
  return (event.target as HTMLInputElement).checked;
}

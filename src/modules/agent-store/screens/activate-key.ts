/**
 * Keyboard activation for an element given `role="button"`: Enter and Space run the action, as
 * they would on a real button. Space would otherwise scroll the list.
 */
export function onActivateKey(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}

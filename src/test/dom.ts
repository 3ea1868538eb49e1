// Driving a page as a user would: find by what is shown, type, tap.

export function byPlaceholder(root: HTMLElement, placeholder: string): HTMLInputElement {
  const found = [...root.querySelectorAll<HTMLInputElement>('input, textarea')].filter(
    (el) => el.placeholder === placeholder && isShown(el),
  );
  if (!found.length) throw new Error(`no input "${placeholder}"`);
  return found[0];
}

export function byText(root: HTMLElement, text: string, selector = 'button, a, [role="button"], label, span, div'): HTMLElement {
  const found = [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => el.textContent?.trim() === text && isShown(el));
  if (!found.length) throw new Error(`nothing shows "${text}"`);
  // Ancestors come before descendants in document order, so the last match is the innermost: for a
  // button around a span, the span, whose click bubbles up to the button.
  return found[found.length - 1];
}

function isShown(el: HTMLElement): boolean {
  // Reads inline styles only, up through the ancestors; an element hidden by a stylesheet class
  // still counts as shown.
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none') return false;
  }
  return true;
}

export function type(input: HTMLInputElement, value: string): void {
  // Assigning `value` fires no event, so listeners hear of it only through the one dispatched
  // next.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types `text` one key at a time: an input event for each character, as a keyboard sends them. */
export function typeKeys(input: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  for (const key of text) {
    input.value += key;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

export function tap(el: HTMLElement): void {
  el.click();
}

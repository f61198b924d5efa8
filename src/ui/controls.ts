// What counts as a control: the elements the browser focuses by itself (buttons, links, fields,
// MUI tabs and expandable headers, list rows), which of them the select key presses, and where
// the arrows leave the keys to a text field.

export function isTextEntry(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return ![
      'button',
      'checkbox',
      'radio',
      'submit',
      'reset',
      'range',
      'color',
      'file',
      'image',
    ].includes(element.type);
  }
  return (element as HTMLElement).isContentEditable === true;
}

const PRESSABLE_ROLES = new Set([
  'button',
  'link',
  'menuitem',
  'option',
  'tab',
  'checkbox',
  'radio',
  'switch',
]);

export function isPressable(element: HTMLElement): boolean {
  if (element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement) return true;
  if (element.localName === 'summary') return true;
  if (element instanceof HTMLInputElement)
    return ['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type);
  const role = element.getAttribute('role');
  return role !== null && PRESSABLE_ROLES.has(role);
}

// Elements the browser focuses by itself. MUI's tab bar keeps only the selected tab in the tab
// order (a roving tabindex), so every tab counts. Frames do not: keys inside one never come back.
export const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="tab"]',
].join(',');

export function isInert(element: Element): boolean {
  return element.closest('[inert]') !== null;
}

/** Whether `element` is a control the arrows can move the focus to. */
export function isControl(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement) || element instanceof HTMLIFrameElement) return false;
  if (!element.matches(CONTROL_SELECTOR)) return false;
  if (element.matches(':disabled') || element.getAttribute('aria-disabled') === 'true')
    return false;
  if (element.tabIndex < 0 && element.getAttribute('role') !== 'tab') return false;
  return !isInert(element);
}

/** The element's box when it is laid out and visible, else null. */
export function visibleRect(element: HTMLElement): DOMRect | null {
  if (!element.isConnected) return null;
  if (
    typeof element.checkVisibility === 'function' &&
    !element.checkVisibility({ visibilityProperty: true })
  )
    return null;
  const rect = element.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0 && element.getClientRects().length === 0) return null;
  return rect;
}

/** A short name of a control for the text form of its implicit node: `tab "VideoCDN"`. */
export function describeControl(element: HTMLElement): string {
  const kind = element.getAttribute('role') ?? element.localName;
  const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40);
  return text ? `${kind} "${text}"` : kind;
}

export function isBackControl(element: HTMLElement): boolean {
  return element.querySelector('[data-icon="arrow_back"]') !== null;
}

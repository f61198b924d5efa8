// Style sheets for views built in numbers (list cells, poster cards): one rule shared by every
// instance costs the browser less than a style object written into each element.

const inserted = new Set<string>();

/** Adds `css` to the document once per `id`; later calls with the same id do nothing. */
export function insertStyles(id: string, css: string): void {
  if (inserted.has(id) || typeof document === 'undefined') return;
  inserted.add(id);
  const style = document.createElement('style');
  style.dataset.styles = id;
  style.textContent = css;
  document.head.append(style);
}

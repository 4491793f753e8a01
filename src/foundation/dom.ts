import { render, type TemplateResult } from 'lit-html';

const owned = new WeakSet<Element>();

/**
 * Replaces the whole content of `area` with `content`. The first time, whatever the screen's
 * markup put there (placeholders) is cleared; after that lit updates the area in place.
 */
export function fill(area: Element, content: TemplateResult): void {
  if (!owned.has(area)) {
    area.replaceChildren();
    owned.add(area);
  }
  render(content, area as HTMLElement);
}

/** Adds `content` after what `area` already holds. */
export function append(area: Element, content: TemplateResult, tag = 'div'): void {
  const holder = area.ownerDocument.createElement(tag);
  area.append(holder);
  render(content, holder);
}

/** The first element matching `selector` inside `root`, typed. */
export function find<T extends Element = HTMLElement>(root: ParentNode, selector: string): T | null {
  return root.querySelector<T>(selector as never) as T | null;
}

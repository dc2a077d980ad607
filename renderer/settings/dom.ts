// The small building helpers of the Settings pages. Every value goes in as text, never markup.
import type { IconName } from './sections.js';

/**
 * Null, false and undefined are allowed so that a caller can write a condition inside the list of
 * children; `append` leaves them out.
 */
type Child = Node | string | null | false | undefined;
type Props = Record<string, unknown> | null | undefined;

/**
 * SVG parts must be made in this namespace. The plain `createElement` would make unknown HTML
 * elements that draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Builds an element in one call: first the props in their given order, then the children. Because
 * `text` sets the content before children are added, an element may have both.
 */
export function el(tag: string, props?: Props, children?: Child | readonly Child[]): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(props ?? {})) {
    // False removes an attribute altogether, which suits `disabled`. States such as `aria-pressed`
    // must therefore be passed as the text "false", or they would vanish.
    if (value === null || value === false || value === undefined) continue;
    // The order of tests decides where a prop goes. A function under a name starting with "on"
    // becomes a listener, so `onclick` listens for "click"; anything left is an attribute, and
    // true gives it an empty value.
    if (name === 'class') node.className = String(value);
    else if (name === 'text') node.textContent = String(value);
    else if (name === 'style') node.setAttribute('style', String(value));
    else if (name.startsWith('on') && typeof value === 'function')
      node.addEventListener(name.slice(2).toLowerCase(), value as EventListener);
    else node.setAttribute(name, value === true ? '' : String(value));
  }
  append(node, children);
  return node;
}

function append(node: Node, children: Child | readonly Child[] | undefined): void {
  // A single child is treated as a list of one. Only one level is opened, so lists inside a list
  // must be spread by the caller, as `card` does.
  const list = Array.isArray(children) ? children : [children];
  for (const c of list as Child[]) {
    if (c === null || c === false || c === undefined) continue;
    // Strings become text nodes, so a "<" in a church or screen name shows as a character and
    // isn't parsed.
    node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
  }
}

// Each icon: its parts in a 16-unit square, drawn with a 1.5 stroke.
export const ICONS: Readonly<Record<IconName, readonly string[]>> = {
  main: ['M2 3h12v8H2z', 'M8 11v2.5', 'M5 13.5h6'],
  lower: ['M2 3h12v10H2z', 'M2 9.5h12'],
  musician: [
    'M6 12V3.5l7-1.5v8.5',
    'M6 12a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0',
    'M13 10.5a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0',
  ],
  stage: ['M8 7a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5', 'M3 14c0-3 2.2-5 5-5s5 2 5 5'],
  general: ['M2 5h12', 'M2 11h12', 'M6 3.5v3', 'M10 9.5v3'],
  account: ['M4.5 12.5h7a3 3 0 0 0 .4-6 4 4 0 0 0-7.7 1A2.5 2.5 0 0 0 4.5 12.5'],
  about: ['M8 14.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13', 'M8 7.5v4', 'M8 5v.01'],
  search: ['M7 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10', 'M10.5 10.5l3.5 3.5'],
  warn: ['M8 2l6.5 11.5h-13z', 'M8 6.5v3', 'M8 11.5v.01'],
  check: ['M3 8.5l3 3 7-7'],
  info: ['M8 14.5a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13', 'M8 7.5v4', 'M8 5v.01'],
};

/**
 * Draws a named icon or a caller's own paths. With no colour it follows the text around it. It is
 * hidden from screen readers, so the words beside it must carry the meaning.
 */
export function icon(
  parts: IconName | readonly string[],
  size = 16,
  colour?: string,
  style?: string,
): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', colour ?? 'currentColor');
  svg.setAttribute('stroke-width', '1.5');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  if (style) svg.setAttribute('style', style);
  // A string is looked up as a name in `ICONS`, and anything else is taken as the list of paths.
  for (const d of typeof parts === 'string' ? ICONS[parts] : parts) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** The product mark: two rounded squares whose overlap is cut out of both. */
export function tesmoMark(size: number): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 64 64');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('aria-hidden', 'true');
  // A rounded square with its corner at (x, x): 18 straight units plus two corners of 7 make a
  // side of 32. `rr(8)` covers 8 to 40 and `rr(25)` covers 25 to 57, so they overlap from 25 to
  // 40.
  const rr = (x: number) =>
    `M${x + 7} ${x}h18a7 7 0 0 1 7 7v18a7 7 0 0 1-7 7h-18a7 7 0 0 1-7-7v-18a7 7 0 0 1 7-7z`;
  const both = `${rr(8)} ${rr(25)}`;
  for (const [colour, d] of [
    ['#3A57C4', rr(8)],
    ['#B8863B', rr(25)],
  ] as const) {
    const path = document.createElementNS(SVG, 'path');
    // Even-odd over both outlines keeps only this square's part outside the other.
    path.setAttribute('d', both);
    path.setAttribute('fill-rule', 'evenodd');
    path.setAttribute('fill', colour);
    // The even-odd path alone would paint both squares in one colour. Clipping it to this square's
    // own outline leaves each colour its own part.
    const clip = document.createElementNS(SVG, 'clipPath');
    // Ids are shared by the whole document, so colour and size both go in, as in "tm-3A57C4-46".
    // Marks of the same size repeat an id, but the shape behind it is the same.
    const id = `tm-${colour.slice(1)}-${size}`;
    clip.setAttribute('id', id);
    const cp = document.createElementNS(SVG, 'path');
    cp.setAttribute('d', d);
    clip.appendChild(cp);
    svg.appendChild(clip);
    path.setAttribute('clip-path', `url(#${id})`);
    svg.appendChild(path);
  }
  return svg;
}

/**
 * One line of a card: words on the left, controls on the right. `labelFor` takes the id of a
 * control and makes the title its label, so a click on the title reaches it. The right side exists
 * even when empty.
 */
export function row(
  title: string,
  desc?: string | null,
  side?: Child | readonly Child[],
  labelFor?: string,
): HTMLElement {
  return el('div', { class: 'row' }, [
    el('div', { class: 'row-text' }, [
      labelFor
        ? el('label', { class: 'row-title', for: labelFor, text: title })
        : el('div', { class: 'row-title', text: title }),
      desc ? el('div', { class: 'row-desc', text: desc }) : null,
    ]),
    el('div', { class: 'row-side' }, side),
  ]);
}

/**
 * The children are spread after the title because `append` opens just one level of list.
 */
export function card(title: string | null | undefined, children: Child | readonly Child[]): HTMLElement {
  return el('section', { class: 'card' }, [
    title ? el('h2', { class: 'card-title', text: title }) : null,
    ...(Array.isArray(children) ? children : [children]),
  ]);
}

const NOTE_COLOURS = { ok: '#3DD68C', info: '#c8c8c8', warn: '#F5B35A' } as const;

/**
 * A warning gets the alert role, which screen readers announce. For other kinds the role is null,
 * and `el` leaves the attribute out.
 */
export function note(
  kind: 'ok' | 'info' | 'warn',
  iconName: IconName,
  text: string,
  action?: Child,
): HTMLElement {
  return el('div', { class: `note note-${kind}`, role: kind === 'warn' ? 'alert' : null }, [
    icon(iconName, 16, NOTE_COLOURS[kind], 'flex:none'),
    el('span', { class: 'note-text', text }),
    action ?? null,
  ]);
}

export function pageHead(
  eyebrow: string | null,
  title: string,
  desc?: string | null,
  side?: Child | readonly Child[],
): HTMLElement {
  return el('header', { class: 'page-head' }, [
    el('div', { class: 'page-head-text' }, [
      eyebrow ? el('div', { class: 'eyebrow', text: eyebrow }) : null,
      el('h1', { class: 'page-title', text: title }),
      desc ? el('p', { class: 'page-desc', text: desc }) : null,
    ]),
    side ? el('div', { class: 'page-head-side' }, side) : null,
  ]);
}

/**
 * The switch doesn't flip itself: it shows the `on` it was built with, and `onToggle` has to bring
 * about a redraw with the new value. The label is for screen readers, as the button has no text.
 */
export function switchBtn(label: string, on: boolean, onToggle: () => void, large = false): HTMLElement {
  return el('button', {
    type: 'button',
    class: large ? 'switch switch-large' : 'switch',
    role: 'switch',
    'aria-checked': on ? 'true' : 'false',
    'aria-label': label,
    onclick: onToggle,
  });
}

export interface Toaster {
  toast(message: string): void;
}

/** The one toast: a new message replaces the shown one and restarts its time. */
export function createToaster(
  node: HTMLElement,
  timers: { setTimeout(fn: () => void, ms: number): number; clearTimeout(id: number): void },
): Toaster {
  // Null while no toast is showing; otherwise the id of the timer that will hide it.
  let timer: number | null = null;
  return {
    toast(message: string) {
      // Without this the earlier message's timer would hide the new message too soon.
      if (timer !== null) timers.clearTimeout(timer);
      node.textContent = message;
      node.classList.add('shown');
      // Longer messages stay longer, at 70 ms a character with 1.6 seconds as the least: 20
      // characters would give 1400 and get 1600, while 40 give 2800.
      timer = timers.setTimeout(
        () => {
          timer = null;
          node.classList.remove('shown');
          node.textContent = '';
        },
        Math.max(1600, 70 * message.length),
      );
    },
  };
}

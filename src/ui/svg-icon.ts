/** Each icon parsed once; each use takes a copy, far cheaper than an `ion-icon` of its own. */
const parsedIcons = new Map<string, SVGElement>();

/**
 * A copy of the icon whose markup is the `data:image/svg+xml;utf8,` address `address` (as
 * `ionicons/icons` gives it), hidden from screen readers, drawn as `ion-icon` draws it.
 */
export function svgCopy(address: string): SVGElement {
  let parsed = parsedIcons.get(address);
  if (!parsed) {
    const markup = address.slice(address.indexOf(',') + 1);
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    svg.setAttribute('aria-hidden', 'true');
    parsed = document.importNode(svg, true) as unknown as SVGElement;
    parsedIcons.set(address, parsed);
  }
  return parsed.cloneNode(true) as SVGElement;
}

/**
 * An icon of a list row: `name` is the icon's name, kept on the copy to say which it shows. The
 * page's style sizes and colours it as `ion-icon` would.
 */
export function svgIcon(address: string, name: string, className: string): SVGElement {
  const copy = svgCopy(address);
  copy.classList.add(className);
  copy.dataset['icon'] = name;
  return copy;
}

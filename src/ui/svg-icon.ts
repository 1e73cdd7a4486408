/** Each icon parsed once; each use takes a copy, far cheaper than an `ion-icon` of its own. */
const parsedIcons = new Map<string, SVGElement>();

/**
 * An icon as the markup of its `data:image/svg+xml;utf8,` address (as `ionicons/icons` gives it),
 * hidden from screen readers; `name` is the icon's name, kept on the copy to say which it shows.
 * The page's style sizes and colours it as `ion-icon` would.
 */
export function svgIcon(address: string, name: string, className: string): SVGElement {
  let parsed = parsedIcons.get(address);
  if (!parsed) {
    const markup = address.slice(address.indexOf(',') + 1);
    const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    svg.setAttribute('aria-hidden', 'true');
    parsed = document.importNode(svg, true) as unknown as SVGElement;
    parsedIcons.set(address, parsed);
  }
  const copy = parsed.cloneNode(true) as SVGElement;
  copy.classList.add(className);
  copy.dataset['icon'] = name;
  return copy;
}

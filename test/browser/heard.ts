// What a screen reader is told of a part of the page: Chromium's own accessibility tree, read over
// the DevTools protocol, not the markup.
import { cdp } from 'vitest/browser';

/** One node of the tree that a screen reader tells. */
export interface HeardNode {
  role: string;
  name: string;
  description?: string;
  expanded?: boolean;
  pressed?: boolean;
  focusable?: boolean;
}

interface DomNode {
  backendNodeId: number;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface AxValue {
  value?: string | number | boolean;
}

interface AxNode {
  ignored: boolean;
  role?: AxValue;
  name?: AxValue;
  description?: AxValue;
  properties?: { name: string; value: AxValue }[];
}

/** Roles that a screen reader does not announce without a name. */
const SILENT = ['generic', 'none', 'text', 'group', 'status', 'paragraph', 'listitem'];

const MARK = 'data-heard-root';
let marks = 0;

function find(node: DomNode, mark: string): DomNode | undefined {
  const attributes = node.attributes ?? [];
  for (let i = 0; i < attributes.length; i += 2) {
    if (attributes[i] === MARK && attributes[i + 1] === mark) return node;
  }
  const inner = [
    ...(node.shadowRoots ?? []),
    ...(node.children ?? []),
    ...(node.contentDocument ? [node.contentDocument] : []),
  ];
  for (const child of inner) {
    const found = find(child, mark);
    if (found) return found;
  }
  return undefined;
}

/**
 * The nodes a screen reader meets inside `element` (itself included), in reading order: roles
 * with their names, descriptions and states; texts as role "text". Nodes that tell nothing (a
 * nameless container, the boxes of a text's lines) are left out.
 */
export async function heard(element: Element): Promise<HeardNode[]> {
  const mark = String(++marks);
  element.setAttribute(MARK, mark);
  try {
    const session = cdp();
    const { root } = (await session.send('DOM.getDocument', { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const node = find(root, mark);
    if (!node) throw new Error('element not found in the page');
    const { nodes } = (await session.send('Accessibility.queryAXTree', {
      backendNodeId: node.backendNodeId,
    } as never)) as { nodes: AxNode[] };
    return nodes.flatMap((ax) => {
      if (ax.ignored) return [];
      const role = String(ax.role?.value ?? '');
      if (role === 'InlineTextBox') return [];
      const name = String(ax.name?.value ?? '');
      const property = (key: string) => ax.properties?.find((p) => p.name === key)?.value.value;
      const told: HeardNode = { role: role === 'StaticText' ? 'text' : role, name };
      const description = String(ax.description?.value ?? '');
      if (description) told.description = description;
      const expanded = property('expanded');
      if (typeof expanded === 'boolean') told.expanded = expanded;
      const pressed = property('pressed');
      if (pressed !== undefined) told.pressed = pressed === true || pressed === 'true';
      if (property('focusable') === true) told.focusable = true;
      // A nameless container with no state of its own is not told; what it holds is.
      const tellsNothing = !name && Object.keys(told).length === 2 && SILENT.includes(role);
      return tellsNothing ? [] : [told];
    });
  } finally {
    element.removeAttribute(MARK);
  }
}

/** The texts a screen reader reads inside `element`, in order, joined by single spaces. */
export async function heardText(element: Element): Promise<string> {
  return (await heard(element))
    .filter((node) => node.role === 'text')
    .map((node) => node.name.trim())
    .filter(Boolean)
    .join(' ');
}

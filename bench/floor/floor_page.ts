// The React floor: a page that builds the DOM of Today's first frame with React 19 from a tree it
// already holds, and nothing else (no model, no start-up, no layout reads). The reads variant first
// makes the same requests Today makes and takes in their answers.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/** An element as [tag, attributes, style, children], or a text. */
export type FloorNode = string | [string, Record<string, string>, Record<string, string>, FloorNode[]];
export interface FloorRead { url: string; method: string; headers: Record<string, string>; body: string | null }

// Attributes React knows under another name, and the ones that are flags.
const RENAMED: Record<string, string> = { class: 'className', for: 'htmlFor', tabindex: 'tabIndex', readonly: 'readOnly', autocomplete: 'autoComplete' };
const FLAGS = new Set(['hidden', 'inert', 'disabled', 'checked', 'readonly', 'multiple', 'selected', 'autofocus']);

function toReact(n: FloorNode, key: number): ReactNode {
  if (typeof n === 'string') return n;
  const [tag, attrs, style, children] = n;
  const props: Record<string, unknown> = { key };
  for (const [k, v] of Object.entries(attrs)) props[RENAMED[k] ?? k] = FLAGS.has(k) ? true : v;
  if (Object.keys(style).length > 0) props.style = style;
  return createElement(tag, props, ...children.map(toReact));
}

export async function startFloor(tree: FloorNode[], reads: FloorRead[] | null): Promise<void> {
  if (reads) {
    // A failed read still lets the frame be built, as the app shows what it has.
    await Promise.allSettled(
      reads.map(async (r) => {
        const text = await (await fetch(r.url, { method: r.method, headers: r.headers, body: r.body })).text();
        return text ? (JSON.parse(text) as unknown) : null;
      }),
    );
  }
  createRoot(document.getElementById('root')!).render(tree.map(toReact));
}

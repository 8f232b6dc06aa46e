import { parseSync, type Plugin } from 'vite';

const TAGS = new Set(['html', 'svg']);
// A line break and the indentation after it: in markup, one line break reads the same.
const INDENTED_BREAK = /\n[ \t]+/g;

interface Span {
  start: number;
  end: number;
}

/** The spans of the literal text in `html` and `svg` templates, found anywhere in `node`. */
function templateTexts(node: unknown, found: Span[] = []): Span[] {
  if (Array.isArray(node)) {
    for (const each of node) templateTexts(each, found);
  } else if (typeof node === 'object' && node !== null) {
    const item = node as Record<string, unknown>;
    const tag = item.tag as { type?: string; name?: string } | undefined;
    if (
      item.type === 'TaggedTemplateExpression' &&
      tag?.type === 'Identifier' &&
      TAGS.has(tag.name ?? '')
    ) {
      const quasi = item.quasi as { quasis: Span[] };
      found.push(...quasi.quasis);
    }
    for (const value of Object.values(item)) {
      if (typeof value === 'object') templateTexts(value, found);
    }
  }
  return found;
}

/** `code` with the indentation of its markup templates dropped. */
export function compactTemplates(code: string, fileName: string): string {
  const parsed = parseSync(fileName, code, { lang: 'ts' });
  if (parsed.errors.length > 0) throw new Error(`cannot read ${fileName}`);
  const spans = templateTexts(parsed.program).sort((a, b) => b.start - a.start);
  let out = code;
  for (const { start, end } of spans) {
    out =
      out.slice(0, start) + out.slice(start, end).replace(INDENTED_BREAK, '\n') + out.slice(end);
  }
  return out;
}

/**
 * The screens' markup is written indented for reading; the shipped code need not carry that
 * indentation, which the page's layout ignores (nothing in the app keeps white space as typed).
 */
export function compactMarkup(): Plugin {
  return {
    name: 'compact-markup',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.ts$/ },
      handler(code, id) {
        return code.includes('`') ? { code: compactTemplates(code, id), map: null } : undefined;
      },
    },
  };
}

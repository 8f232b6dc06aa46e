/**
 * Picks out of a stylesheet the rules that the page's drawn first screen can use, so that only
 * those hold back its first paint; the rest loads once the screen is up. A rule is left out only
 * when none of its selectors can match: one names a tag, class, id or attribute that the drawing
 * lacks, or a state (focus, press, disabled, placeholder...) that an inert drawing never takes.
 * Anything else, and every at-rule but the conditional ones, is kept.
 */

/** The names a drawing's markup uses, which a selector must stay within to match it. */
interface MarkupNames {
  readonly tags: ReadonlySet<string>;
  readonly classes: ReadonlySet<string>;
  readonly ids: ReadonlySet<string>;
  readonly attributes: ReadonlySet<string>;
}

// States that inert look-alikes of controls never take.
const STATES = new Set([
  'active',
  'checked',
  'disabled',
  'enabled',
  'focus',
  'focus-visible',
  'focus-within',
  'hover',
  'indeterminate',
  'invalid',
  'placeholder',
  'placeholder-shown',
  'target',
  'valid',
  'visited',
]);

// Rules inside these are filtered like top-level ones; other at-rules are kept whole.
const CONDITIONAL = /^@(media|supports|layer)\b/i;

/** The rules of `css` that can apply to the elements of `markup` (HTML text of the drawing). */
export function firstScreenCss(css: string, markup: string): string {
  const names = namesIn(markup);
  return keptRules(css.replace(/\/\*[\s\S]*?\*\//g, ''), names);
}

function keptRules(css: string, names: MarkupNames): string {
  const kept: string[] = [];
  for (const rule of topLevelRules(css)) {
    const open = rule.indexOf('{');
    const prelude = rule.slice(0, open).trim();
    if (prelude.startsWith('@')) {
      if (!CONDITIONAL.test(prelude)) kept.push(rule);
      else {
        const inner = keptRules(rule.slice(open + 1, rule.lastIndexOf('}')), names);
        if (inner) kept.push(`${prelude}{${inner}}`);
      }
    } else if (selectorList(prelude).some((selector) => canMatch(selector, names))) {
      kept.push(rule);
    }
  }
  return kept.join('');
}

/** Each rule of a stylesheet with its block, at the outermost level (quotes respected). */
function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | undefined;
  for (let i = 0; i < css.length; i++) {
    const char = css.charAt(i);
    if (quote) {
      if (char === '\\') i++;
      else if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === '{') depth++;
    else if (char === '}' && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (char === ';' && depth === 0) start = i + 1; // a statement at-rule without a block
  }
  return rules;
}

/** A selector list split at its top-level commas (not those inside :is(...) and the like). */
function selectorList(prelude: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < prelude.length; i++) {
    const char = prelude.charAt(i);
    if (char === '(' || char === '[') depth++;
    else if (char === ')' || char === ']') depth--;
    else if (char === ',' && depth === 0) {
      parts.push(prelude.slice(start, i));
      start = i + 1;
    }
  }
  return [...parts, prelude.slice(start)].map((part) => part.trim()).filter(Boolean);
}

function canMatch(selector: string, names: MarkupNames): boolean {
  // Attribute names only (their values may hold anything), and functional pseudo-classes
  // reduced to their names: what they hold is not looked into, so they never rule a match out.
  const plain = selector
    .replace(/\[\s*([\w-]+)[^\]]*\]/g, '[$1]')
    .replace(/\((?:[^()]|\([^()]*\))*\)/g, '');
  return plain
    .split(/\s*[\s>+~]\s*/)
    .filter(Boolean)
    .every((compound) => compoundCanMatch(compound, names));
}

function compoundCanMatch(compound: string, names: MarkupNames): boolean {
  const tag = /^[a-z][\w-]*/i.exec(compound)?.[0].toLowerCase();
  if (tag !== undefined && !names.tags.has(tag)) return false;
  const all = (pattern: RegExp, set: ReadonlySet<string>) =>
    [...compound.matchAll(pattern)].every((match) => set.has(match[1] ?? ''));
  return (
    all(/\.([\w-]+)/g, names.classes) &&
    all(/#([\w-]+)/g, names.ids) &&
    all(/\[([\w-]+)\]/g, names.attributes) &&
    [...compound.matchAll(/::?([\w-]+)/g)].every((match) => !STATES.has(match[1] ?? ''))
  );
}

function namesIn(markup: string): MarkupNames {
  const html = markup.replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '');
  const tags = [...html.matchAll(/<([a-z][\w-]*)/gi)].map((m) => (m[1] ?? '').toLowerCase());
  const values = (attribute: string) =>
    [...html.matchAll(new RegExp(`\\s${attribute}="([^"]*)"`, 'g'))].flatMap((m) =>
      (m[1] ?? '').split(/\s+/).filter(Boolean),
    );
  const attributes = [...html.matchAll(/<[a-z][\w-]*((?:\s+[^\s=>/]+(?:="[^"]*")?)*)/gi)].flatMap(
    (m) => [...(m[1] ?? '').matchAll(/\s([^\s=>/]+)/g)].map((a) => (a[1] ?? '').toLowerCase()),
  );
  return {
    // The drawing sits in the page's body, under its root element.
    tags: new Set(['html', 'body', ...tags]),
    classes: new Set(values('class')),
    ids: new Set(values('id')),
    attributes: new Set(attributes),
  };
}

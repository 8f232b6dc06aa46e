// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { firstScreenCss } from './first-screen-css';

/**
 * Three levels up from this folder is the project root, so the files are found whatever the
 * working directory is.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');

/** The style rules of `css` as happy-dom reads them, nested ones included. */
function styleRules(css: string): CSSStyleRule[] {
  // The style element has to be in the document for its sheet to be parsed; it is removed again
  // once the rules are collected.
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const rules: CSSStyleRule[] = [];
  const walk = (list: CSSRuleList) => {
    for (const rule of list) {
      // Only style rules are collected, and only media blocks are searched for nested ones;
      // keyframes, for example, are passed over.
      if (rule instanceof CSSStyleRule) rules.push(rule);
      else if (rule instanceof CSSMediaRule) walk(rule.cssRules);
    }
  };
  if (style.sheet) walk(style.sheet.cssRules);
  style.remove();
  return rules;
}

/**
 * Whether some element of the page matches one of the rule's selectors (or its ::before/::after).
 * The drawing is inert: it is never focused, pressed or disabled, and holds no input.
 */
function appliesTo(rule: CSSStyleRule, page: Document): boolean {
  return rule.selectorText.split(',').some((selector) => {
    // Turns a selector into one that querySelector can answer. '::after' becomes empty and then
    // '*', while '.a:focus' becomes '.a:not(*)', which matches nothing. In the list of states,
    // focus-visible must precede focus, or '-visible' would be left behind.
    const own =
      selector
        .replace(/::?(before|after)\b/g, '')
        .replace(/::?(focus-visible|focus|active|hover|disabled|placeholder)\b/g, ':not(*)')
        .trim() || '*';
    try {
      return page.querySelector(own) !== null;
    } catch {
      return true; // a selector happy-dom cannot read counts as applying, so it must be kept
    }
  });
}

describe('firstScreenCss', () => {
  describe('on the app stylesheet and the page drawn in index.html', () => {
    test('keeps every rule that applies to the drawing', () => {
      const page = new DOMParser().parseFromString(read('index.html'), 'text/html');
      const css = read('src/styles.css');
      // Both stylesheets go through styleRules, so rules are compared in the same normalised text
      // rather than as written.
      const kept = new Set(
        styleRules(firstScreenCss(css, read('index.html'))).map((r) => r.cssText),
      );
      // Checks one direction only: an unneeded rule may be kept, but one that matches an element
      // must not be lost. The matching is done by the DOM, independently of the name comparison
      // under test.
      const missing = styleRules(css)
        .filter((rule) => appliesTo(rule, page) && !kept.has(rule.cssText))
        .map((rule) => rule.selectorText);
      expect(missing).toEqual([]);
    });
  });

  describe('which rules it keeps', () => {
    // Offers the tags div and img, the classes logo, field and input-look, and the id app. There
    // is no input, main or tab, which the cases rely on.
    const markup =
      '<body><div id="app" data-first-screen inert><img class="logo" alt="x" />' +
      '<div class="field"><div class="input-look">x</div></div></div></body>';
    // Each row is a title, the stylesheet and the expected result. For '.field input', the class
    // is present but the tag is not, so the rule goes; in a comma list, one possible selector
    // keeps the whole rule.
    test.each([
      ['a rule on a class the drawing has', '.logo{margin:0}', '.logo{margin:0}'],
      ['no rule on a class it lacks', '.tab{margin:0}', ''],
      ['a list where one selector matches', 'button.primary,.input-look{top:0}', 'same'],
      ['no descendant through a missing tag', '.field input{top:0}', ''],
      ['no rule for a state an inert drawing never takes', ':focus-visible{top:0}', ''],
      ['no placeholder rule', '.field .input-look::placeholder{top:0}', ''],
      ['before/after boxes of its elements', '*,:before,::after{top:0}', 'same'],
      [
        'attribute selectors by name',
        '[inert]{top:0}[aria-selected="true"]{top:0}',
        '[inert]{top:0}',
      ],
      ['whatever :not() holds', '.field:not(.tab){top:0}', 'same'],
      [
        'inside @media, only what applies',
        '@media print{.logo{top:0}.tab{top:0}}',
        '@media print{.logo{top:0}}',
      ],
      ['no @media left empty', '@media print{.tab{top:0}}', ''],
      ['other at-rules whole', '@keyframes spin{to{rotate:1turn}}', 'same'],
      [
        'ids and tags by name',
        '#app{top:0}main{top:0}#other{top:0}img{top:0}',
        '#app{top:0}img{top:0}',
      ],
      [
        'no comment, nor a brace in a string',
        '/* .tab{} */.logo::after{content:"}"}',
        '.logo::after{content:"}"}',
      ],
    ])('%s', (_case, css, expected) => {
      // The word 'same' stands for the input stylesheet, returned unchanged.
      expect(firstScreenCss(css, markup)).toBe(expected === 'same' ? css : expected);
    });
  });
});

import { describe, expect, test } from 'vitest';
import { compactTemplates } from './templates';

describe('compactTemplates', () => {
  test.each([
    [
      'indentation after line breaks in markup',
      'html`<div>\n    <p>a</p>\n  </div>`',
      'html`<div>\n<p>a</p>\n</div>`',
    ],
    [
      'nested templates',
      'html`<ul>\n  ${xs.map((x) => html`<li>\n    ${x}\n  </li>`)}\n</ul>`',
      'html`<ul>\n${xs.map((x) => html`<li>\n${x}\n</li>`)}\n</ul>`',
    ],
    ['svg templates', 'svg`<g>\n   <path d="M0 0"/>\n</g>`', 'svg`<g>\n<path d="M0 0"/>\n</g>`'],
    [
      'text before the markup that is not ASCII',
      "const é = 'ü';\nhtml`<p>\n  é</p>`",
      "const é = 'ü';\nhtml`<p>\né</p>`",
    ],
  ])('drops %s', (_case, code, compacted) => {
    expect(compactTemplates(code, 'screen.ts')).toBe(compacted);
  });

  test.each([
    ['plain template strings', 'const text = `first\n    second`;'],
    ['templates of other tags', 'css`\n  a { color: red; }`'],
    ['spaces on a line', 'html`<p>a   b</p>`'],
    ['the code inside a binding', 'html`<p>${f(`\n  kept`)}</p>`'],
  ])('keeps %s', (_case, code) => {
    expect(compactTemplates(code, 'screen.ts')).toBe(code);
  });

  test('a file it cannot read fails the build rather than being shipped changed', () => {
    expect(() => compactTemplates('html`<p>${</p>`', 'broken.ts')).toThrow('broken.ts');
  });
});

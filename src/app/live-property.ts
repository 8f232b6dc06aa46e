import { noChange } from 'lit-html';
import {
  Directive,
  directive,
  PartType,
  type PartInfo,
  type PropertyPart,
} from 'lit-html/directive.js';

/**
 * A field's `.value` or `.checked` bound against what the field shows now, not against what was
 * last rendered: what the driver typed or ticked meanwhile is put right whenever the state
 * differs from it. (lit-html's own `live` does the same for every kind of binding, at four times
 * the size.)
 */
class LiveProperty extends Directive {
  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.PROPERTY) throw new TypeError('live() binds element properties');
  }

  render(value: unknown): unknown {
    return value;
  }

  override update(part: PropertyPart, [value]: [unknown]): unknown {
    const element = part.element as unknown as Record<string, unknown>;
    if (element[part.name] !== value) element[part.name] = value;
    return noChange;
  }
}

/** Binds a property of a field to `value`, checked against the field itself at each render. */
export const live = directive(LiveProperty);

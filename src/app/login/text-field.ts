import { html, nothing } from 'lit-html';
import type { Touched } from '../../platform/forms';
import { live } from '../live-property';
import { enterHint, fieldText, nextOrGo } from '../view-events';

/** What a field holds, which sets its keyboard, masking and autofill. */
type FieldKind = 'email' | 'password' | 'new-password' | 'code';

/** What one labelled text field of an account screen shows and reports. */
export interface TextFieldOptions<Name extends string> {
  /** Unique in the document: every live screen keeps its view there. */
  readonly id: string;
  readonly label: string;
  readonly placeholder: string;
  /** The screen whose member `name` holds the field's text, as typed. */
  readonly of: Record<Name, string | undefined>;
  readonly name: Name;
  readonly kind: FieldKind;
  /** Told when the field loses the focus, for its message to show from then on. */
  readonly touched?: Touched<Name>;
  /**
   * The screen's main action, run by the keyboard's Enter key once no later field is empty, and
   * the key's label then.
   */
  readonly onEnter: { readonly key: 'go' | 'send'; readonly action: () => void };
  /** Whether a field after this one is still empty: the key then says Next and moves on. */
  readonly laterEmpty?: boolean;
  /** The message under the field, when it shows one. */
  readonly error?: string | undefined;
}

/** A labelled field with its message under it while it has one. */
export function textField<Name extends string>(options: TextFieldOptions<Name>) {
  const { id, error, of, name } = options;
  const errorId = `${id}-error`;
  // E-mail gets a text input with an e-mail keyboard: the browser trims a type="email" value.
  return html`<div class="field">
    <label for=${id}>${options.label}</label>
    <input
      id=${id}
      type=${isMasked(options.kind) ? 'password' : 'text'}
      inputmode=${options.kind === 'email' ? 'email' : nothing}
      autocomplete=${AUTOCOMPLETE[options.kind]}
      required
      placeholder=${options.placeholder}
      aria-invalid=${error === undefined ? nothing : 'true'}
      aria-describedby=${error === undefined ? nothing : errorId}
      autocapitalize="off"
      autocorrect="off"
      spellcheck="false"
      enterkeyhint=${enterHint(options.laterEmpty ?? false, options.onEnter.key)}
      .value=${live(of[name] ?? '')}
      @input=${(e: Event) => (of[name] = fieldText(e))}
      @blur=${() => options.touched?.blur(name)}
      @keydown=${nextOrGo(options.onEnter.action)}
    />
    ${error === undefined ? nothing : html`<p class="field-error" id=${errorId}>${error}</p>`}
  </div>`;
}

// Either kind of password, current or new, is masked.
function isMasked(kind: FieldKind): boolean {
  return kind.endsWith('password');
}

/** The browser's autofill for each kind of field. */
const AUTOCOMPLETE: Readonly<Record<FieldKind, string>> = {
  email: 'email',
  password: 'current-password',
  'new-password': 'new-password',
  code: 'one-time-code',
};

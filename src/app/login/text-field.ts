import { html, nothing } from 'lit-html';
import { live } from '../live-property';
import { enterHint, fieldText, nextOrGo } from '../view-events';

/** What one labelled text field of an account screen shows and reports. */
export interface TextFieldOptions {
  /** Unique in the document: every live screen keeps its view there. */
  readonly id: string;
  readonly label: string;
  readonly placeholder: string;
  readonly value: string | undefined;
  readonly kind: 'email' | 'password' | 'new-password' | 'code';
  readonly onInput: (text: string) => void;
  readonly onBlur?: () => void;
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
export function textField(options: TextFieldOptions) {
  const { id, error } = options;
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
      .value=${live(options.value ?? '')}
      @input=${(e: Event) => options.onInput(fieldText(e))}
      @blur=${() => options.onBlur?.()}
      @keydown=${nextOrGo(options.onEnter.action)}
    />
    ${error === undefined ? nothing : html`<p class="field-error" id=${errorId}>${error}</p>`}
  </div>`;
}

// Either kind of password, current or new, is masked.
function isMasked(kind: TextFieldOptions['kind']): boolean {
  return kind.endsWith('password');
}

/** The browser's autofill for each kind of field. */
const AUTOCOMPLETE: Readonly<Record<TextFieldOptions['kind'], string>> = {
  email: 'email',
  password: 'current-password',
  'new-password': 'new-password',
  code: 'one-time-code',
};

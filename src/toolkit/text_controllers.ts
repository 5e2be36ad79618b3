// Text controllers and focus nodes that screen controllers own, and the mapping of keyboard and
// submit kinds to the browser's inputMode and enterKeyHint.

import { ChangeNotifier } from '../base/change_notifier.ts';

export type KeyboardType =
  'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'visiblePassword' | 'multiline' | 'none';
export type TextInputAction = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'newline';

type InputMode = 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' | 'none';
type EnterKeyHint = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'enter';

const inputModes: Record<KeyboardType, InputMode> = {
  text: 'text',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  email: 'email',
  url: 'url',
  visiblePassword: 'text',
  multiline: 'text',
  none: 'none',
};

export function inputModeFor(keyboard: KeyboardType): InputMode {
  return inputModes[keyboard];
}

export function enterKeyHintFor(action: TextInputAction): EnterKeyHint {
  return action === 'newline' ? 'enter' : action;
}

/** The text of one field; notifies on every change of the text. */
export class TextEditingController extends ChangeNotifier {
  #text: string;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
  blur(): void;
}

/** Focus of one field; a focus asked for before the field is drawn lands when it is. */
export class FocusNode extends ChangeNotifier {
  #element: Focusable | null = null;
  #hasFocus = false;
  #pending = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  requestFocus(): void {
    if (this.#element === null) this.#pending = true;
    else this.#element.focus();
  }

  unfocus(): void {
    this.#pending = false;
    if (this.#hasFocus) this.#element?.blur();
  }

  /** The view ties the node to its element. */
  attach(element: Focusable | null): void {
    this.#element = element;
    // A field taken away while focused sends no blur; its node has lost the focus all the same.
    if (element === null) this.setFocused(false);
    if (element !== null && this.#pending) {
      this.#pending = false;
      element.focus();
    }
  }

  /** The view reports focus changes. */
  setFocused(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    this.notifyListeners();
  }
}

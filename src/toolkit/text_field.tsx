// An MUI text field bound to a TextEditingController and a FocusNode, with keyboard and submit
// kinds mapped to inputMode and enterKeyHint.

import { useCallback, type ReactNode } from 'react';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useListenable } from './react_bindings.tsx';
import {
  enterKeyHintFor,
  inputModeFor,
  type FocusNode,
  type KeyboardType,
  type TextEditingController,
  type TextInputAction,
} from './text_controllers.ts';

/**
 * The omitted props are set by the component itself: value and onChange from the controller, type
 * and multiline from keyboardType and obscureText.
 */
export type ControlledTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type' | 'multiline'> & {
  controller: TextEditingController;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  textInputAction?: TextInputAction;
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  /** Enter on a single-line field. */
  onSubmitted?: (text: string) => void;
};

export function ControlledTextField(props: ControlledTextFieldProps): ReactNode {
  const {
    controller,
    focusNode,
    keyboardType = 'text',
    textInputAction,
    obscureText,
    onChanged,
    onSubmitted,
    ...rest
  } = props;
  // Redraws the field when code outside it changes the text, for example through clear().
  useListenable(controller);
  const multiline = keyboardType === 'multiline';
  const action = textInputAction ?? (multiline ? 'newline' : 'done');
  // The callback must keep its identity between renders. React calls a replaced ref with null
  // first, and attach(null) would mark the node unfocused while the user is still typing.
  const inputRef = useCallback(
    (element: HTMLInputElement | HTMLTextAreaElement | null) => focusNode?.attach(element),
    [focusNode],
  );
  return (
    <TextField
      {...rest}
      multiline={multiline}
      type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
      value={controller.text}
      inputRef={inputRef}
      onChange={(event) => {
        // The controller is updated before onChanged runs, so a callback that reads
        // controller.text sees the new text.
        controller.text = event.target.value;
        onChanged?.(event.target.value);
      }}
      onFocus={(event) => {
        focusNode?.setFocused(true);
        // This handler replaces the one spread in from rest, so the caller's own has to be called
        // by hand; blur and keydown do the same.
        rest.onFocus?.(event);
      }}
      onBlur={(event) => {
        focusNode?.setFocused(false);
        rest.onBlur?.(event);
      }}
      onKeyDown={(event) => {
        rest.onKeyDown?.(event);
        // Enter pressed while an input method is composing confirms the composition and must not
        // submit. In a multiline field Enter keeps its default and adds a line.
        if (event.key === 'Enter' && !multiline && !event.nativeEvent.isComposing) {
          // Stops the browser's default for Enter, which could submit an enclosing form as well.
          event.preventDefault();
          onSubmitted?.(controller.text);
        }
      }}
      slotProps={{
        ...rest.slotProps,
        htmlInput: {
          inputMode: inputModeFor(keyboardType),
          enterKeyHint: enterKeyHintFor(action),
          autoCapitalize: keyboardType === 'text' || multiline ? undefined : 'off',
          autoCorrect: keyboardType === 'visiblePassword' || obscureText ? 'off' : undefined,
          spellCheck: obscureText || keyboardType === 'visiblePassword' ? false : undefined,
          ...(rest.slotProps?.htmlInput as object | undefined),
        },
      }}
    />
  );
}

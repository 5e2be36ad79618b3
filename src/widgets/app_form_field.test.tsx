/*
 * Renders the field under the app theme and works it as a user would, through the eye button,
 * typing and focus, then checks the DOM input against the controller or focus node that the caller
 * holds. No scope is provided, so the button names come out in Indonesian.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../app/theme.ts';
import { FocusNode, TextEditingController as Controller } from '../toolkit/text_controllers.ts';
import { AppFormField } from './ui_components.tsx';

afterEach(cleanup);

const theme = lightTheme(0xff2563eb);
/**
 * Finds the one input by a pattern that fits any value, because a password input has no ARIA role
 * to search by. It is a function so that each check reads the element as it is now.
 */
const input = () => screen.getByDisplayValue(/.*/) as HTMLInputElement;

describe('AppFormField', () => {
  it('a password field starts hidden and the eye flips it both ways', () => {
    render(
      <ThemeProvider theme={theme}>
        <AppFormField controller={new Controller('rahasia')} label="Password" isPassword />
      </ThemeProvider>,
    );
    expect(input().type).toBe('password');
    expect(screen.getByTestId('eye-closed')).toBeTruthy();
    // The button is named after what a press will do, so its name changes with each flip.
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(input().type).toBe('text');
    expect(screen.getByTestId('eye-open')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sembunyikan' }));
    expect(input().type).toBe('password');
  });

  it('a plain field has no eye button and writes edits to its controller', () => {
    const controller = new Controller('');
    const seen: string[] = [];
    render(
      <ThemeProvider theme={theme}>
        <AppFormField controller={controller} label="Host" onChanged={(t) => seen.push(t)} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.change(screen.getByLabelText('Host'), { target: { value: '10.0.0.1' } });
    expect(controller.text).toBe('10.0.0.1');
    expect(seen).toEqual(['10.0.0.1']);
    // The other direction: text set by code must reach the input. `act` lets React finish the
    // update before the check.
    act(() => {
      controller.text = '192.168.88.1';
    });
    expect((screen.getByLabelText('Host') as HTMLInputElement).value).toBe('192.168.88.1');
  });

  it('a revealed password does not carry over when the slot gets another field', () => {
    const first = new Controller('one');
    const { rerender } = render(
      <ThemeProvider theme={theme}>
        <AppFormField controller={first} isPassword />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(input().type).toBe('text');
    // The same component stays in the same place, so React keeps its state; only the controller
    // differs, and that alone must hide the text again.
    rerender(
      <ThemeProvider theme={theme}>
        <AppFormField controller={new Controller('two')} isPassword />
      </ThemeProvider>,
    );
    expect(input().type).toBe('password');
  });

  it("maps the numeric keyboard and reports focus to the caller's node", () => {
    const focus = new FocusNode();
    render(
      <ThemeProvider theme={theme}>
        <AppFormField
          controller={new Controller('8728')}
          label="Port"
          keyboardType="number"
          focusNode={focus}
        />
      </ThemeProvider>,
    );
    const field = screen.getByLabelText('Port') as HTMLInputElement;
    expect(field.inputMode).toBe('numeric');
    // Focus asked for through the node must land on the real input, and the node must then report
    // it.
    act(() => focus.requestFocus());
    expect(document.activeElement).toBe(field);
    expect(focus.hasFocus).toBe(true);
  });
});

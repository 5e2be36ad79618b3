/*
 * Renders an MUI Alert under AppProvider and checks that one language prop drives both the close
 * button's title, which comes from MUI's locale texts, and the value useLanguage reads from the
 * scope.
 */
import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppProvider, useLanguage } from './react_bindings.tsx';
import { createTestScope } from './testing/test_support.ts';

afterEach(cleanup);

describe('AppProvider', () => {
  it("puts MUI's own texts and the scope's language in the app's language, and follows a switch", () => {
    const { scope } = createTestScope();
    function Probe(): ReactNode {
      return <Alert onClose={() => {}}>language {useLanguage()}</Alert>;
    }
    const view = (language: 'id' | 'en') => (
      <AppProvider scope={scope} language={language} brightness="light">
        <Probe />
      </AppProvider>
    );
    const { rerender } = render(view('id'));
    expect(screen.getByTitle('Tutup')).toBeTruthy();
    // The provider writes the new language to the scope in a layout effect; act flushes that and
    // the re-render it causes before the checks.
    act(() => rerender(view('en')));
    expect(screen.getByTitle('Close')).toBeTruthy();
    expect(screen.getByText('language en')).toBeTruthy();
    expect(scope.language.value).toBe('en');
  });
});

/*
 * Renders the error, connection-error, offline and loading views, together with two animated
 * icons, and checks their texts and their response to reduced motion. `withLanguage` puts a node
 * under a real app scope and hands back the language and media objects. A test can then change
 * either one after rendering and check that the mounted components follow. One case renders
 * without a provider to cover the fallback language.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lightTheme } from '../app/theme.ts';
import { LanguageState } from '../state/language_state.ts';
import { AppScope, defaultMediaData, type MediaData } from '../toolkit/app_scope.ts';
import { ValueNotifier } from '../base/change_notifier.ts';
import { AppProvider } from '../toolkit/react_bindings.tsx';
import { AnimatedNetworkGlyph } from './auth_visuals.tsx';
import { AnimatedAppIcon } from './ui_components.tsx';
import { ConnectionErrorView, ErrorView, LoadingDots, OfflineBanner } from './ui_states.tsx';
import Hub from '@mui/icons-material/Hub';
import type { ReactNode } from 'react';

// Unmounts the rendered tree after each test; otherwise a `getByRole` query could also match
// elements left by an earlier one.
afterEach(cleanup);

async function withLanguage(code: 'id' | 'en', node: ReactNode, reducedMotion = false) {
  const language = new LanguageState();
  // Awaited before rendering, so the first render already shows the wanted language.
  await language.setLanguage(code);
  // Spreads the defaults into a new object, so the shared `defaultMediaData` stays unchanged.
  const media = new ValueNotifier<MediaData>({ ...defaultMediaData, reducedMotion });
  const scope = new AppScope({ objects: [language], media, timers: null });
  render(
    <AppProvider scope={scope} language={code} brightness="light" theme={lightTheme(0xff2563eb)}>
      {node}
    </AppProvider>,
  );
  return { language, media };
}

describe('ErrorView', () => {
  it('retries through its button, labelled by language', async () => {
    const onRetry = vi.fn();
    const { language } = await withLanguage('id', <ErrorView message="Gagal memuat log" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // `act` is awaited so that the re-render caused by the language change is done before the
    // button is looked up under its new name.
    await act(() => language.setLanguage('en'));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(2);
    // The message belongs to the caller and stays as given after the switch; only the button label
    // is translated.
    expect(screen.getByText('Gagal memuat log')).toBeTruthy();
  });

  // With no scope to be had, `useAppLanguage` falls back to its Indonesian-only picker.
  it('is Indonesian without an app provider', () => {
    render(<ErrorView message="x" onRetry={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Coba lagi');
  });
});

describe('ConnectionErrorView and OfflineBanner texts', () => {
  // Undefined is caught by the null check, the other two by the trim.
  it.each([undefined, '', '   '])(
    'a missing message (%j) reads "Koneksi ke router gagal"',
    async (message) => {
      await withLanguage(
        'en',
        <ConnectionErrorView message={message} onRetry={() => {}} retryLabel="Coba lagi" />,
      );
      // The language is English here, yet the fallback message and the caller's retry label stay
      // Indonesian; only the hint follows the language.
      expect(screen.getByText('Koneksi ke router gagal')).toBeTruthy();
      expect(screen.getByText(/^Quick step:/)).toBeTruthy();
      expect(screen.getByRole('button').textContent).toBe('Coba lagi');
    },
  );

  // Only the exact cached-data message is translated. The third row shows that other text passes
  // through unchanged, even in English.
  it.each<['id' | 'en', string, string]>([
    ['id', 'Offline - showing cached data', 'Offline - menampilkan data tersimpan'],
    ['en', 'Offline - showing cached data', 'Offline - showing cached data'],
    [
      'en',
      'Koneksi terputus. Beberapa data mungkin tidak dapat dimuat.',
      'Koneksi terputus. Beberapa data mungkin tidak dapat dimuat.',
    ],
  ])('banner in %s for %j shows %j', async (code, message, shown) => {
    await withLanguage(code, <OfflineBanner message={message} />);
    expect(screen.getByRole('status').textContent).toBe(shown);
  });
});

describe('reduced motion', () => {
  it('rests every animation at its middle value from the first check and restarts when turned off', async () => {
    const { media } = await withLanguage(
      'id',
      <>
        <LoadingDots />
        <AnimatedAppIcon icon={Hub} size={20} color={0xff2563eb} />
        <AnimatedNetworkGlyph icon={Hub} color={0xff2563eb} iconSize={24} />
      </>,
      true,
    );
    // Functions rather than stored lists, so each check queries the current DOM.
    const animated = () => [...document.querySelectorAll('[data-reduced-motion]')];
    const dots = () => [...screen.getByRole('progressbar').children] as HTMLElement[];
    expect(animated().map((e) => e.getAttribute('data-reduced-motion'))).toEqual(['true', 'true', 'true']);
    for (const dot of dots()) {
      // The middle of the pulse: 0.72 + 0.28 * 1 = 1.
      expect(getComputedStyle(dot).transform).toBe('scale(1)');
      expect(getComputedStyle(dot).animation).toBe('none');
    }
    const dotLayer = document.querySelector('[data-layer="dot"]')!;
    expect(getComputedStyle(dotLayer).opacity).toBe('0.75');

    act(() => {
      // Assigns a new object instead of changing the field in place, so the notifier's value
      // itself is replaced.
      media.value = { ...media.value, reducedMotion: false };
    });
    expect(animated().map((e) => e.getAttribute('data-reduced-motion'))).toEqual(['false', 'false', 'false']);
    // Looks at the second dot and matches only the duration, timing and repeat, since the
    // keyframes name is generated.
    expect(getComputedStyle(dots()[1]!).animation).toMatch(/900ms linear infinite/);
  });
});

// The splash, bootstrap and welcome screens as drawn.

import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardCustomize from '@mui/icons-material/DashboardCustomize';
import Hub from '@mui/icons-material/Hub';
import Receipt from '@mui/icons-material/Receipt';
import Shield from '@mui/icons-material/Shield';
import WbSunny from '@mui/icons-material/WbSunny';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LanguageState } from '../../state/language_state.ts';
import { StartupState } from '../../state/startup_state.ts';
import { useListenable, useMaybeRead, useScope, useScreenState } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { AnimatedNetworkGlyph, BrandMark, NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { useReducedMotion } from '../../widgets/shared_scope.ts';
import { AppButton, type AppIcon } from '../../widgets/ui_components.tsx';
import { ErrorView, LoadingView } from '../../widgets/ui_states.tsx';
import type { AppStateProps } from '../shared/screen_props.ts';
import {
  SPLASH_ANIMATION_MS,
  WELCOME_PAGE_COUNT,
  AppBootstrapScreenController,
  SplashScreenController,
  WelcomeScreenController,
} from './startup_screen_controllers.ts';
import { WelcomePager } from './welcome_pager.tsx';
import { accent, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { failureText } from '../../utils/failure_text.ts';

/**
 * Kept at module level so that every render without a provided language subscribes to the same
 * object; one created inside the hook would be a new listenable each time.
 */
const fallbackLanguage = new LanguageState();

/**
 * Resolves the language for the three screens and redraws them when it changes. Both hooks run on
 * every call, whether or not a language is provided, which keeps React's hook order stable; the
 * fallback is chosen between them, not by an early return.
 */
function useLanguage(): LanguageState {
  const offered = useMaybeRead(LanguageState);
  return useListenable(offered ?? fallbackLanguage);
}

/**
 * The glyph block grows from nothing, overshoots to 1.06 at 70% and settles at 1. With the 1400 ms
 * length the overshoot comes at 980 ms. Opacity is left out of the middle step, so it rises from 0
 * to 1 across the whole run instead of pausing there.
 */
const splashIn = keyframes`
  0% { opacity: 0; transform: perspective(800px) translateY(8%) rotateX(0.12rad) scale(0); }
  70% { transform: perspective(800px) translateY(1%) rotateX(0.02rad) scale(1.06); }
  100% { opacity: 1; transform: perspective(800px) translateY(0) rotateX(0) scale(1); }
`;

/**
 * Draws the splash and decides nothing about when it ends: the controller's timer does that.
 * Reduced motion drops the entrance animation but leaves the wait at 2050 ms, since the timer does
 * not look at that setting. SPLASH_ANIMATION_MS is shared with the controller, so changing it
 * moves the animation and the timer together.
 */
export function SplashScreen(): ReactNode {
  // The returned controller is not needed because the view reads nothing from it; the call is
  // there to tie the timer to the screen's life.
  useScreenState(() => new SplashScreenController());
  const language = useLanguage();
  const scheme = useAppScheme();
  const reducedMotion = useReducedMotion();
  // One ARGB value colours both the glyph and the progress bar, so the two match in either
  // brightness.
  const glyphColor = scheme.brightness === 'dark' ? accent.mint : accent.darkTeal;
  return (
    <NetworkBackdrop compact>
      <Box
        data-screen="splash"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: space.xxl,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: space.lg,
            textAlign: 'center',
            animation: reducedMotion ? 'none' : `${splashIn} ${SPLASH_ANIMATION_MS}ms ease-out both`,
          }}
        >
          <AnimatedNetworkGlyph icon={Hub} color={glyphColor} iconSize={76} />
          <BrandMark size={iconSize.hero} />
          <Typography sx={{ fontWeight: fontWeight.bold }}>
            {language.text('Operasi jaringan yang lebih mudah.', 'Easier network operations.')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {language.text(
              'Kelola Hotspot dan PPPoE untuk MikroTik ROS 6 dan 7.10+',
              'Manage Hotspot and PPPoE on MikroTik ROS 6 dan 7.10+',
            )}
          </Typography>
          <LinearProgress
            aria-label="loading"
            sx={{
              width: 150,
              height: 3,
              borderRadius: 2,
              backgroundColor: 'transparent',
              '& .MuiLinearProgress-bar': { backgroundColor: argbToCss(glyphColor) },
            }}
          />
        </Box>
      </Box>
    </NetworkBackdrop>
  );
}

/**
 * Shows either the loading view or the error view, switched by the controller's failureText being
 * null. The message itself is built from the raw failure on each render, so it follows a language
 * change, whereas the controller's stored text is fixed when the failure is caught. Pressing retry
 * clears both fields first, which brings the loading view back while the steps run again.
 */
export function AppBootstrapScreen(props: AppStateProps): ReactNode {
  const state = useScreenState(() => new AppBootstrapScreenController(), props);
  // The start-up state is optional, so the lookup may give nothing to listen to; the hook is still
  // called unconditionally to keep the hook order.
  useListenable(useMaybeRead(StartupState));
  const language = useLanguage();
  return (
    <Box
      data-screen="bootstrap"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {state.failureText !== null ? (
        <ErrorView
          message={`${language.text('Aplikasi gagal dimulai', 'The app could not start')}: ${failureText(state.failure, language)}`}
          onRetry={() => void state.retry()}
        />
      ) : (
        <LoadingView message="Menginisialisasi aplikasi..." />
      )}
    </Box>
  );
}

interface OnboardingItem {
  icon: AppIcon;
  title: string;
  description: string;
  /**
   * An ARGB number, not a CSS string: it goes through argbToCss for the icon's tile and for the
   * active page's dot.
   */
  accentColor: number;
}

/**
 * Builds the welcome pages in display order, on each render, so the texts follow the current
 * language. The number of entries must equal WELCOME_PAGE_COUNT, which is 3: the controller and
 * the swipe clamp to that constant. A fourth entry alone could not be reached, and with only two
 * the index 2 would find no item.
 */
function onboardingItems(language: LanguageState): OnboardingItem[] {
  return [
    {
      icon: DashboardCustomize,
      title: language.text('Kontrol terpadu', 'Unified control'),
      description: language.text(
        'Pantau Hotspot, PPPoE, dan kesehatan router dari satu dashboard.',
        'Monitor Hotspot, PPPoE, and router health from one refined dashboard.',
      ),
      accentColor: accent.lightBlue,
    },
    {
      icon: Receipt,
      title: language.text('Support Ros v6 dan v7 Voucher lebih cerdas', 'Smarter vouchers'),
      description: language.text(
        'Buat, pratinjau, dan cetak banyak voucher dengan tata letak yang rapi dan profesional.',
        'Create, preview, and print voucher batches with a polished and professional layout.',
      ),
      accentColor: accent.violet,
    },
    {
      icon: Shield,
      title: language.text('Akses aman', 'Secure access'),
      description: language.text(
        'Masuk dengan percaya diri melalui pengalaman modern untuk operasional harian.',
        'Sign in confidently with a clean, modern experience tailored for daily operations.',
      ),
      accentColor: accent.cyan,
    },
  ];
}

/**
 * Entrance of the page that becomes current, played because its key changes. Going from page 0 to
 * 1 turns the keys "0-true" and "1-false" into "0-false" and "1-true", so React mounts both anew
 * and just the second gets the animation. It ends at the element's normal look, so no fill mode is
 * needed to hold the last frame.
 */
const pageIn = keyframes`
  from { opacity: 0; transform: perspective(800px) rotateX(0.08rad); }
  to { opacity: 1; transform: none; }
`;

/**
 * Everything on this screen follows the controller's currentPage: the strip's position, the dots,
 * the entrance and the button's label. Swipes come back through onPageChanged and the main button
 * through goNext, so both end in the same clamped field. Skip and the last page's button share
 * finishWelcome, whose isFinishing guard ignores a second press while the first is still storing.
 */
export function WelcomeScreen(props: AppStateProps): ReactNode {
  const state = useScreenState(() => new WelcomeScreenController(), props);
  useListenable(props.appState);
  const language = useLanguage();
  // Two breakpoints use this width: side padding is 72 px from 720 up and 24 below, card padding
  // 42 from 500 up and 26 below. A 600 px window therefore gets narrow sides with the roomy card.
  const width = useListenable(useScope().media).value.width;
  const reducedMotion = useReducedMotion();
  const items = onboardingItems(language);
  // The assertion holds because currentPage starts at 0 and is clamped to 0..2, matching the three
  // items. This item supplies the colour of the active dot; the cards take theirs from their own
  // entry.
  const item = items[state.currentPage]!;
  // Same comparison as in goNext, so the button reads "Enter app" exactly on the page where
  // pressing it finishes the welcome instead of moving on.
  const last = state.currentPage >= WELCOME_PAGE_COUNT - 1;
  return (
    <NetworkBackdrop>
      <Box
        data-screen="welcome"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          px: `${width >= 720 ? 72 : 24}px`,
          pt: '22px',
          pb: `${spacePx.xxl}px`,
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <BrandMark size={iconSize.watermark} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: space.sm }}>
            <WbSunny fontSize="small" />
            <Typography variant="body2">{language.text('Tema sistem', 'System theme')}</Typography>
          </Box>
        </Box>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: '100%',
            maxWidth: 620,
            mx: 'auto',
          }}
        >
          <WelcomePager
            current={state.currentPage}
            reducedMotion={reducedMotion}
            onPageChanged={(index) => state.onPageChanged(index)}
          >
            {items.map((page, index) => (
              <Box
                // A page coming into view is drawn anew, so its entrance runs again.
                key={`${index}-${index === state.currentPage}`}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} / ${WELCOME_PAGE_COUNT}`}
                sx={{
                  width: '100%',
                  animation:
                    reducedMotion || index !== state.currentPage
                      ? 'none'
                      : `${pageIn} 600ms cubic-bezier(0.33, 1, 0.68, 1)`,
                }}
              >
                <GlassCard padding={width >= 500 ? 42 : 26} borderRadius={radius.bar}>
                  <Box
                    sx={{
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      textAlign: 'center',
                      gap: space.lg,
                    }}
                  >
                    <Box
                      sx={{
                        width: 74,
                        height: 74,
                        borderRadius: `${radius.sheet}px`,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        backgroundColor: argbToCss(page.accentColor),
                      }}
                    >
                      <AnimatedNetworkGlyph icon={page.icon} color={accent.white} iconSize={34} />
                    </Box>
                    <Typography variant="h5" component="h1" sx={{ fontWeight: fontWeight.bold }}>
                      {page.title}
                    </Typography>
                    <Typography color="text.secondary">{page.description}</Typography>
                  </Box>
                </GlassCard>
              </Box>
            ))}
          </WelcomePager>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: space.sm,
            width: '100%',
            maxWidth: 620,
            mx: 'auto',
          }}
        >
          <Box sx={{ display: 'flex', gap: `${spacePx.xs}px`, flex: 1 }}>
            {items.map((_, index) => (
              <Box
                key={index}
                sx={{
                  width: index === state.currentPage ? 28 : 8,
                  height: 6,
                  borderRadius: 3,
                  transition: 'width 250ms',
                  backgroundColor:
                    index === state.currentPage ? argbToCss(item.accentColor) : 'action.disabled',
                }}
              />
            ))}
          </Box>
          <Button variant="text" onClick={() => void state.finishWelcome()}>
            {language.text('Lewati', 'Skip')}
          </Button>
          <AppButton onPressed={() => void state.goNext()}>
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: space.xxs }}>
              {last ? language.text('Masuk aplikasi', 'Enter app') : language.text('Berikutnya', 'Next')}
              {last ? <ArrowForward fontSize="small" /> : <ChevronRight fontSize="small" />}
            </Box>
          </AppButton>
        </Box>
      </Box>
    </NetworkBackdrop>
  );
}

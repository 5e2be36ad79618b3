// The router configuration screen as drawn: the set-up card and the list of saved routers.

import RouterIcon from '@mui/icons-material/Router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import type { ReactNode } from 'react';
import { reportCallbackError } from '../../base/change_notifier.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterState } from '../../state/router_state.ts';
import { useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { RouterInfoCard } from '../../widgets/router_selector.tsx';
import { useReducedMotion } from '../../widgets/shared_scope.ts';
import { AppButton } from '../../widgets/ui_components.tsx';
import { LoadingView } from '../../widgets/ui_states.tsx';
import { PageBar } from '../shared/page_bar.tsx';
import {
  RouterConfigScreenController,
  type RouterConfigScreenProps,
} from './router_config_screen_controller.tsx';
import { accent, fontWeight, radius, space, spacePx } from '../../widgets/tokens.ts';

/**
 * The card starts 94% opaque and just under a pixel low, so it settles into place rather than
 * slides in. The end state equals the Box's own style, so nothing jumps when the animation
 * finishes without a fill mode.
 */
const cardIn = keyframes`
  from { opacity: 0.94; transform: translateY(0.96px); }
  to { opacity: 1; transform: none; }
`;

/**
 * Holds no state of its own: the button hands straight over to onAdd, and the screen draws this
 * card above the list whether or not routers are saved. The coloured header repeats the card
 * radius on its two top corners and uses 0 below, so the gradient fits the rounded card and meets
 * the plain body in a straight edge.
 */
function RouterSetupCard({ onAdd }: { onAdd: () => void }): ReactNode {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  const reducedMotion = useReducedMotion();
  // With reduced motion the animation is dropped altogether; as the resting style is the
  // animation's end state, the card then simply appears in place.
  return (
    <Box sx={{ animation: reducedMotion ? 'none' : `${cardIn} 280ms ease-out` }}>
      <GlassCard borderRadius={radius.card}>
        <Box
          sx={{
            p: space.xl,
            borderRadius: `${radius.card}px ${radius.card}px 0 0`,
            color: argbToCss(accent.white),
            background: `linear-gradient(135deg, ${argbToCss(scheme.primary)}, ${argbToCss(scheme.secondary)})`,
          }}
        >
          <RouterIcon />
          <Typography variant="h6" component="h2" sx={{ fontWeight: fontWeight.bold }}>
            {language.text('Siapkan koneksi router', 'Set up your router connection')}
          </Typography>
          <Typography variant="body2">
            {language.text(
              'Hubungkan aplikasi ke MikroTik Anda untuk mulai mengelola Hotspot, PPPoE, dan voucher.',
              'Connect the app to MikroTik to manage Hotspot, PPPoE, and vouchers.',
            )}
          </Typography>
        </Box>
        <Box sx={{ p: space.xl, display: 'flex', flexDirection: 'column', gap: space.lg }}>
          <Typography variant="body2" color="text.secondary">
            {language.text(
              'Semua fitur akan terhubung otomatis setelah router Anda tersimpan dan aktif.',
              'All features connect automatically after a router is saved and activated.',
            )}
          </Typography>
          <AppButton onPressed={onAdd}>{language.translate('Tambah Router')}</AppButton>
        </Box>
      </GlassCard>
    </Box>
  );
}

/**
 * Draws what two sources say: the controller for loading and choosing, RouterState for the list
 * itself. While isLoading holds, the loading view replaces both the set-up card and the list, so
 * neither the form nor a card's action can be started from here during a load.
 */
export function RouterConfigScreen(props: RouterConfigScreenProps): ReactNode {
  // The controller is built without options, so it falls back to the shared
  // MikroTikService.instance; the tests pass their own service instead.
  const state = useScreenState(() => new RouterConfigScreenController(), props);
  const language = useWatch(LanguageState);
  // The controller keeps no copy of the list. An add, edit, delete or choose changes RouterState,
  // and the cards are drawn from that.
  const routers = useWatch(RouterState);
  // Click handlers don't await the work, so a rejection would otherwise go unhandled; this hands
  // it to reportCallbackError instead.
  const run = (work: Promise<unknown>): void => void work.catch(reportCallbackError);
  // A card gets either onOpen or onChoose, never both: the active router can be opened, an
  // inactive one has to be chosen first. Choosing is matched by id, so with choosingRouterId 'b'
  // the card of router 'b' alone shows progress, and null marks none.
  return (
    <Box data-screen="router-setup" sx={{ minHeight: '100dvh' }}>
      <PageBar title={language.translate('Router Management')} />
      {state.isLoading ? (
        <LoadingView message="Memuat konfigurasi router..." />
      ) : (
        <PageFrame>
          <RouterSetupCard onAdd={() => void state.showRouterFormDialog()} />
          <Box sx={{ height: spacePx.lg }} />
          {routers.routers.length === 0 ? (
            <GlassCard padding={spacePx.xl} borderRadius={radius.xl}>
              <Typography sx={{ fontWeight: fontWeight.bold }}>
                {language.text('Belum ada router yang dikonfigurasi', 'No routers configured yet')}
              </Typography>
              <Typography variant="body2" color="text.secondary">
                {language.text(
                  'Tambahkan konfigurasi router pertama Anda dengan tombol di atas untuk mulai mengelola jaringan.',
                  'Add your first router configuration with the button above to start managing your network.',
                )}
              </Typography>
            </GlassCard>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${spacePx.md}px` }}>
              {routers.routers.map((router) => (
                <RouterInfoCard
                  key={router.id}
                  router={router}
                  onEdit={() => void state.showRouterFormDialog(router)}
                  onDelete={() => run(state.deleteRouter(router))}
                  onTest={() => run(state.testRouter(router))}
                  onOpen={router.isActive ? () => run(state.handleRouterSelectedAsync()) : null}
                  onChoose={router.isActive ? null : () => run(state.chooseRouter(router))}
                  isChoosing={state.choosingRouterId === router.id}
                />
              ))}
            </Box>
          )}
        </PageFrame>
      )}
    </Box>
  );
}

// The OLT list screen: the HSGQ OLTs saved for the active router, with add, edit and delete, and
// the way into one OLT's ONU list.

import Add from '@mui/icons-material/Add';
import Cable from '@mui/icons-material/Cable';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Hub from '@mui/icons-material/Hub';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouterIcon from '@mui/icons-material/Router';
import RouterOutlined from '@mui/icons-material/RouterOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { OltConfig } from '../../models/olt_models.ts';
import { LanguageState } from '../../state/language_state.ts';
import { PopupMenuButton } from '../../toolkit/menu.tsx';
import { PullToRefresh } from '../../toolkit/pull_to_refresh.tsx';
import { useScreenState, useWatch } from '../../toolkit/react_bindings.tsx';
import { pushPage } from '../../toolkit/route_helpers.ts';
import { argbToCss, cssWithOpacity } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { PageFrame } from '../../widgets/page_frame.tsx';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { fontSize, fontWeight, radius, space } from '../../widgets/tokens.ts';
import { LoadingView } from '../../widgets/ui_states.tsx';
import { PageBar } from '../shared/page_bar.tsx';
import { OltMonitorScreenController, type OltMonitorScreenProps } from './olt_monitor_screen_controller.tsx';
import {
  _ErrorState as ErrorState,
  _InfoBadge as InfoBadge,
  OltIconButton,
  OltKeyedViews,
  OltNoticeCard,
} from './olt_shared_views.tsx';
import { OltOnuListScreen } from './onu_list_screen.tsx';

export type { OltMonitorScreenProps } from './olt_monitor_screen_controller.tsx';

/**
 * Handed to the controller when OltMonitorScreen creates it, and reached again through
 * state.openOnuList when a card is tapped. The page is pushed from the controller's own context,
 * and the push's promise is dropped because nothing here waits for the ONU list to close.
 */
const openOnuList = (state: OltMonitorScreenController, config: OltConfig): void =>
  void pushPage(state.context, { build: () => <OltOnuListScreen config={config} /> });

/**
 * The icon takes the scheme's full primary colour, while tint is the opacity of that same colour
 * behind it: 0.14 in the overview and 0.13 in the OLT cards. Not shrinking keeps the square 48
 * pixels wide when a long label competes for the row.
 */
function IconSquare({ tint, icon }: { tint: number; icon: ReactNode }): ReactNode {
  const scheme = useAppScheme();
  return (
    <Box
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: `${radius.md}px`,
        display: 'grid',
        placeItems: 'center',
        color: argbToCss(scheme.primary),
        backgroundColor: cssWithOpacity(scheme.primary, tint),
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * The line arrives as finished text from the controller's overviewLine(), so it is not translated
 * here. With minWidth 0 on the text column and noWrap on the line, a long router name is cut short
 * instead of pushing the add button out of the card.
 */
function OltListOverview({ line, onAdd, canAdd }: { line: string; onAdd: () => void; canAdd: boolean }) {
  const language = useWatch(LanguageState);
  return (
    <GlassCard padding={18} borderRadius={22}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <IconSquare tint={0.14} icon={<RouterIcon />} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: fontWeight.bold }}>
            {language.text('Perangkat OLT', 'OLT devices')}
          </Typography>
          <Typography data-olt-overview sx={{ fontSize: fontSize.small, color: 'text.secondary' }} noWrap>
            {line}
          </Typography>
        </Box>
        <OltIconButton
          label={language.text('Tambah OLT', 'Add OLT')}
          onClick={onAdd}
          disabled={!canAdd}
          tonal
        >
          <Add />
        </OltIconButton>
      </Box>
      <Typography sx={{ fontSize: fontSize.small, mt: space.md }}>
        {language.text(
          'Pilih OLT untuk memantau ONU via SNMP read-only.',
          'Select an OLT to monitor ONUs via read-only SNMP.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: space.sm, mt: space.md }}>
        <InfoBadge icon={Hub} text="HSGQ" />
        <InfoBadge icon={Cable} text="EPON / GPON" />
        <InfoBadge icon={VisibilityOutlined} text={language.text('Hanya baca', 'Read-only')} />
      </Box>
    </GlassCard>
  );
}

/**
 * The tap area and the menu are siblings in one row, so choosing Edit or Delete does not also
 * count as a tap that opens the ONU list. The menu handler treats whatever is not 'edit' as
 * delete: a third menu item needs its own branch first, or choosing it would start a deletion.
 */
function OltConfigCard({
  config,
  onTap,
  onEdit,
  onDelete,
}: {
  config: OltConfig;
  onTap: () => void;
  onEdit: () => void;
  /**
   * Starts the controller's removeConfig, which asks for confirmation before it deletes, so the
   * card needs no question of its own.
   */
  onDelete: () => void;
}) {
  const language = useWatch(LanguageState);
  return (
    <GlassCard borderRadius={radius.xl}>
      <Box data-olt-card={config.label} sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          onClick={onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            p: space.lg,
            gap: space.md,
          }}
        >
          <IconSquare tint={0.13} icon={<RouterIcon />} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: fontWeight.bold }} noWrap>
              {config.label}
            </Typography>
            <Typography sx={{ fontSize: fontSize.small, color: 'text.secondary' }} noWrap>
              {`${config.host}:${config.port}`}
            </Typography>
            <Box sx={{ mt: space.xxs }}>
              <InfoBadge icon={Cable} text={`HSGQ ${config.ponType === 'epon' ? 'EPON' : 'GPON'}`} />
            </Box>
          </Box>
          <ChevronRight sx={{ color: 'text.secondary' }} />
        </ButtonBase>
        <Box sx={{ pr: space.sm }}>
          <PopupMenuButton<'edit' | 'delete'>
            tooltip={language.text('Opsi perangkat', 'Device options')}
            items={[
              { value: 'edit', label: 'Edit' },
              { value: 'delete', label: language.text('Hapus', 'Delete') },
            ]}
            onSelected={(value) => (value === 'edit' ? onEdit() : onDelete())}
          />
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Stands in for the cards when a list was read and holds nothing. A failed read goes to the error
 * view instead, so this text does not claim there are no OLTs when the saved list is simply
 * unread. Its button runs the same add action as the page bar and the overview card.
 */
function EmptyState({ onAdd, canAdd }: { onAdd: () => void; canAdd: boolean }) {
  const language = useWatch(LanguageState);
  const scheme = useAppScheme();
  return (
    <OltNoticeCard
      icon={RouterOutlined}
      iconColor={scheme.primary}
      title={language.text('Belum ada OLT HSGQ', 'No HSGQ OLTs yet')}
      message={language.text(
        'Tambahkan alamat OLT dan community SNMP read-only untuk mulai memantau ONU.',
        'Add an OLT address and read-only SNMP community to start monitoring ONUs.',
      )}
      action={
        <Button variant="contained" startIcon={<Add />} onClick={onAdd} disabled={!canAdd}>
          {language.text('Tambah OLT', 'Add OLT')}
        </Button>
      }
    />
  );
}

/**
 * Draws what the controller holds and sends every action back to it. The page bar sits outside the
 * switched views, so refresh stays within reach while the list loads or after an error; the
 * overview and the cards scroll together inside the pull-to-refresh area. Cards are keyed by the
 * OLT's id, so renaming one or removing its neighbour does not mix up their state.
 */
export function OltMonitorScreen(props: OltMonitorScreenProps): ReactNode {
  // The way into the ONU list is passed in as a dependency, so the controller can also be built
  // without it, as its tests do.
  const state = useScreenState(() => new OltMonitorScreenController({ openOnuList }), props);
  // Watched here as well as in the child components, because overviewLine() and the page bar's
  // texts are worked out during this render.
  const language = useWatch(LanguageState);
  // Pull-to-refresh is given the promise itself, while the refresh and retry buttons drop it.
  const load = (): Promise<void> => state.loadConfigs();
  // Called without a configuration, editConfig opens an empty dialog for a new OLT; the card's
  // edit passes its own.
  const add = (): void => void state.editConfig();
  // False without an active router and after a failed load. One value drives all three add
  // buttons, so they switch off together.
  const canAdd = state.canAdd;
  // Loading is tested first, so a retry shows the loading view even if an earlier error is still
  // held. The same key picks the branch below and tells OltKeyedViews which view is showing, so a
  // new view needs its key added here and its branch there.
  const viewKey = state.loading ? 'olt-loading' : state.error !== null ? 'olt-error' : 'olt-list';
  return (
    <Box data-screen="olt-monitor" sx={{ height: '100dvh' }}>
      <NetworkBackdrop>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <PageBar
            title={language.text('Monitoring OLT', 'OLT Monitoring')}
            actions={
              <>
                <OltIconButton
                  label={language.text('Tambah OLT', 'Add OLT')}
                  onClick={add}
                  disabled={!canAdd}
                >
                  <Add />
                </OltIconButton>
                <OltIconButton
                  label={language.text('Muat ulang daftar', 'Refresh list')}
                  onClick={() => void load()}
                >
                  <RefreshIcon />
                </OltIconButton>
              </>
            }
          />
          <OltKeyedViews viewKey={viewKey}>
            {viewKey === 'olt-loading' ? (
              <LoadingView
                message={language.text('Memuat konfigurasi OLT...', 'Loading OLT configuration...')}
              />
            ) : viewKey === 'olt-error' ? (
              <ErrorState message={state.error ?? ''} onRetry={() => void load()} />
            ) : (
              <PullToRefresh onRefresh={load} sx={{ height: '100%', overflowY: 'auto' }}>
                <PageFrame gap="md">
                  <OltListOverview line={state.overviewLine()} onAdd={add} canAdd={canAdd} />
                  {state.configs.length === 0 ? (
                    <EmptyState onAdd={add} canAdd={canAdd} />
                  ) : (
                    state.configs.map((config) => (
                      <OltConfigCard
                        key={config.id}
                        config={config}
                        onTap={() => state.openOnuList(config)}
                        onEdit={() => void state.editConfig(config)}
                        onDelete={() => void state.removeConfig(config)}
                      />
                    ))
                  )}
                </PageFrame>
              </PullToRefresh>
            )}
          </OltKeyedViews>
        </Box>
      </NetworkBackdrop>
    </Box>
  );
}

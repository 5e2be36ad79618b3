// The dashboard's choice of the active router: one radio row per saved router, a link to the
// router configuration, and the cancel and select buttons. Nothing applies before "Pilih".

import Settings from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import type { RouterConfig } from '../../models/router_config_model.ts';
import { AppButton, AppSecondaryButton } from '../../widgets/ui_components.tsx';
import { fontWeight, space } from '../../widgets/tokens.ts';

/** The answer of the dialog when the operator wants to add or change router configurations. */
export const CONFIGURE_ROUTER_ANSWER = '__configure_router__';

export interface RouterOptionItemProps {
  router: RouterConfig;
  isSelected: boolean;
  /**
   * May be called twice for one click: a click on the radio fires its onChange and also bubbles to
   * the row's onClick. The handler must accept the same id again without harm.
   */
  onSelected: (id: string) => void;
}

/**
 * One row that can be picked by clicking anywhere on it. It holds no selection itself; the parent
 * decides through isSelected.
 */
export function RouterOptionItem({ router, isSelected, onSelected }: RouterOptionItemProps): ReactNode {
  const title = router.label === '' ? router.host : router.label;
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={() => onSelected(router.id)}
      onKeyDown={(event) => {
        // The row is a Box with a button role, not a real button, so the browser does not turn
        // Enter or Space into a click.
        if (event.key === 'Enter' || event.key === ' ') onSelected(router.id);
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: space.sm,
        py: space.xxs,
        cursor: 'pointer',
        borderRadius: 2,
      }}
    >
      <Radio
        checked={isSelected}
        onChange={() => onSelected(router.id)}
        slotProps={{ input: { 'aria-label': title } }}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: fontWeight.bold }} noWrap>
          {title}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {`${router.host}:${router.port}`}
        </Typography>
      </Box>
    </Box>
  );
}

export interface RouterSelectionDialogProps {
  routers: readonly RouterConfig[];
  /**
   * Read only when the dialog mounts; later changes of this prop do not move the selection. An id
   * that matches no router leaves every row unchecked.
   */
  initialRouterId: string;
  onSelected: (id: string) => void;
  /**
   * Called without the picked id, as is onCancel, so a changed but unconfirmed choice is dropped.
   */
  onConfigure: () => void;
  onCancel: () => void;
}

/**
 * Keeps the picked id in local state and hands it to onSelected when the select button is pressed.
 * Closing the dialog is left to the callbacks.
 */
function RouterSelectionDialog(props: RouterSelectionDialogProps): ReactNode {
  const [selectedRouterId, setSelectedRouterId] = useState(props.initialRouterId);
  return (
    <Box sx={{ p: space.xxl, width: 'min(420px, calc(100vw - 48px))', boxSizing: 'border-box' }}>
      <Typography variant="h6" component="h2" sx={{ mb: space.md }}>
        Pilih Router Aktif
      </Typography>
      <Box sx={{ maxHeight: '55vh', overflowY: 'auto' }}>
        {props.routers.map((router) => (
          <RouterOptionItem
            key={router.id}
            router={router}
            isSelected={router.id === selectedRouterId}
            onSelected={setSelectedRouterId}
          />
        ))}
        <Button startIcon={<Settings />} onClick={() => props.onConfigure()} sx={{ mt: space.sm }}>
          Tambah atau ubah konfigurasi
        </Button>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.lg }}>
        <AppSecondaryButton label="Batal" onPressed={() => props.onCancel()} />
        <AppButton onPressed={() => props.onSelected(selectedRouterId)}>Pilih</AppButton>
      </Box>
    </Box>
  );
}

/**
 * The underscore name is the only one exported, so importers must use it.
 */
export { RouterSelectionDialog as _RouterSelectionDialog };

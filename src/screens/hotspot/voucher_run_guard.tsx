// What keeps one mistyped number from flooding a router: a batch above 1,000 vouchers is asked
// about before anything is written, and a run whose dialog was closed shows on the hotspot screen
// with its progress until it ends.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { HotspotGenerationState } from '../../state/hotspot_generation_state.ts';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import { useListenable, useMaybeRead } from '../../toolkit/react_bindings.tsx';
import { showConfirmationDialog } from '../../widgets/app_dialogs.tsx';
import { useAppLanguage, type TextPicker } from '../../widgets/shared_scope.ts';
import { fontSize, fontWeight, space } from '../../widgets/tokens.ts';
import { runProgressValue } from './voucher_run_dialogs.tsx';

/** The largest batch generated without a question. */
export const VOUCHER_BATCH_UNASKED_MAX = 1000;

/** True when the batch may start: at most 1,000 vouchers, or the operator confirmed the number. */
export async function confirmVoucherQuantity(
  context: BuildContext,
  language: TextPicker,
  quantity: number,
): Promise<boolean> {
  if (quantity <= VOUCHER_BATCH_UNASKED_MAX) return true;
  return showConfirmationDialog(
    context,
    language.text(
      `Setiap voucher ditulis ke router sebagai satu user hotspot. Periksa jumlahnya: ${quantity}.`,
      `Each voucher is written to the router as one hotspot user. Check the number: ${quantity}.`,
    ),
    language.text(`Buat ${quantity} voucher?`, `Generate ${quantity} vouchers?`),
    { confirmLabel: language.text('Buat', 'Generate'), cancelLabel: language.text('Batal', 'Cancel') },
  );
}

/** The running mark of a voucher run: shown while one runs, with its progress; nothing otherwise. */
export function VoucherRunBanner(): ReactNode {
  const language = useAppLanguage();
  const generation = useMaybeRead(HotspotGenerationState);
  useListenable(generation);
  if (generation === null || !generation.isGenerating) return null;
  const done = generation.generatedCount;
  const total = generation.generateTotal;
  return (
    <Box role="status" data-voucher-run="running" sx={{ px: space.lg, py: space.sm }}>
      <Typography sx={{ fontSize: fontSize.label, fontWeight: fontWeight.bold }}>
        {language.text(`Membuat voucher: ${done} / ${total}`, `Generating vouchers: ${done} / ${total}`)}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={runProgressValue(done, total) * 100}
        aria-label={`${done} / ${total}`}
        sx={{ mt: space.xs }}
      />
    </Box>
  );
}

// The voucher generation form and the progress and result dialogs of the two long voucher runs
// (generation and delete by comment). The dialogs redraw from the generation state they are given.

import CheckCircle from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Listenable } from '../../base/change_notifier.ts';
import { DropdownField } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import { argbToCss } from '../../utils/color_ext.ts';
import { accent, fontSize, fontWeight, iconSize, space } from '../../widgets/tokens.ts';
import { AppFormField } from '../../widgets/ui_components.tsx';
import {
  VOUCHER_CHARACTER_SETS,
  VOUCHER_DATA_UNITS,
  VOUCHER_MODES,
  VOUCHER_USER_LENGTHS,
  type VoucherGenerationForm,
} from './voucher_generation_form.ts';

/**
 * Used for both the ring and the box around it, so the counts laid over the box sit in the centre
 * of the ring.
 */
const RING_SIZE = 96;

function Caption({ children }: { children: string }): ReactNode {
  return (
    <Typography sx={{ fontSize: fontSize.small, fontWeight: fontWeight.semibold, mb: space.xxs }}>
      {children}
    </Typography>
  );
}

/**
 * Draws the form and keeps no state of its own: each drop-down shows a value from `form` and
 * reports a choice back to it, while the text fields work directly on the form's controllers.
 * Choosing `GB`, for example, calls `chooseUnit`, which notifies, and the redraw shows the new
 * unit.
 */
export function GenerateVoucherFormDialog({
  form,
  maxHeight,
  onCancel,
  onGenerate,
}: {
  /**
   * Only borrowed: the dialog does not dispose of it, so whoever created it has to do so once the
   * dialog is gone.
   */
  form: VoucherGenerationForm;
  /**
   * Limits the scrolling field area alone; the title and the buttons lie outside it and are not
   * scrolled away.
   */
  maxHeight: number;
  onCancel: () => void;
  /**
   * Passes no values and follows no check made here; the caller reads what was entered from
   * `form`.
   */
  onGenerate: () => void;
}): ReactNode {
  // The form is changed in place, which React does not notice by itself. Without this subscription
  // a drop-down would go on showing the old choice.
  useListenable(form);
  // For lists whose entries serve as both value and label. Modes, character sets and lengths are
  // mapped separately because their labels differ from their values or the values are numbers.
  const choices = (values: readonly string[]) => values.map((value) => ({ value, label: value }));
  // Called as a function, not used as a component. A component defined inside this one would be a
  // new type at every redraw, so React would remount the inputs and the one being typed in would
  // lose its focus.
  const field = (caption: string, child: ReactNode): ReactNode => (
    <Box>
      <Caption>{caption}</Caption>
      {child}
    </Box>
  );
  return (
    <Box sx={{ p: space.xxl }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: fontWeight.bold }}>
        Generate Voucher
      </Typography>
      <Box
        sx={{
          mt: space.lg,
          maxHeight,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: space.md,
        }}
      >
        {field(
          'Qty',
          <AppFormField controller={form.quantityController} label="Qty" keyboardType="number" />,
        )}
        {field(
          'Server',
          <DropdownField<string>
            label="Server"
            value={form.server}
            items={choices(form.serverItems)}
            onChanged={(value) => form.chooseServer(value)}
            fullWidth
          />,
        )}
        {field(
          'Mode',
          <DropdownField<string>
            label="Mode"
            value={form.mode.value}
            items={VOUCHER_MODES.map((mode) => ({ value: mode.value, label: mode.label }))}
            onChanged={(value) => form.chooseMode(value)}
            fullWidth
          />,
        )}
        {field(
          'User length',
          <DropdownField<number>
            label="User length"
            value={form.userLength}
            items={VOUCHER_USER_LENGTHS.map((length) => ({ value: length, label: String(length) }))}
            onChanged={(value) => form.chooseUserLength(value)}
            fullWidth
          />,
        )}
        {field('Prefix', <AppFormField controller={form.prefixController} label="Prefix" />)}
        {field(
          'Charset',
          <DropdownField<string>
            label="Charset"
            value={form.characterSet.value}
            items={VOUCHER_CHARACTER_SETS.map((set) => ({ value: set.value, label: set.label }))}
            onChanged={(value) => form.chooseCharacterSet(value)}
            fullWidth
          />,
        )}
        {field(
          'Profile',
          <DropdownField<string>
            label="Profile"
            value={form.profile}
            items={choices(form.profileItems)}
            onChanged={(value) => form.chooseProfile(value)}
            fullWidth
          />,
        )}
        {field(
          'Time limit',
          <AppFormField controller={form.timeLimitController} label="Time limit" hint="e.g. 1h, 1d" />,
        )}
        {field(
          'Data limit',
          <AppFormField
            controller={form.dataLimitController}
            label="Data limit"
            hint="e.g. 10"
            keyboardType="number"
          />,
        )}
        {field(
          'Unit',
          <DropdownField<string>
            label="Unit"
            value={form.unit}
            items={choices(VOUCHER_DATA_UNITS)}
            onChanged={(value) => form.chooseUnit(value)}
            fullWidth
          />,
        )}
        {field('Comment', <AppFormField controller={form.commentController} label="Comment" />)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm, mt: space.xl }}>
        <Button variant="text" onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="contained" onClick={onGenerate}>
          Generate Voucher
        </Button>
      </Box>
    </Box>
  );
}

/** What a run dialog shows of its progress, read at every redraw. */
export interface RunProgressView {
  /**
   * The view carries finished texts, so one dialog can serve different runs and leaves wording and
   * language to the caller.
   */
  title: string;
  /**
   * Shown as given in the texts; only the ring's value is limited to its range.
   */
  done: number;
  total: number;
  /** The stopwatch's seconds, one decimal, as "Durasi: ..." text. */
  durationText: string;
  status: string;
  /**
   * The button's text comes from the caller because closing the dialog does not itself end the
   * run.
   */
  closeLabel: string;
}

/** The ring's value: done / total within 0..1, and 0 while the total is not above 0. */
export function runProgressValue(done: number, total: number): number {
  // Covers a run whose total is not known yet: 0 / 0 would be NaN, which the clamp below would let
  // through.
  if (total <= 0) return 0;
  // 30 of 120 gives 0.25, and 130 of 120 is held at 1.
  return Math.min(1, Math.max(0, done / total));
}

/**
 * Shows a run in progress. `source` only signals that something changed; the figures come from
 * `view`, which is called again on each redraw.
 */
export function RunProgressDialog({
  source,
  view,
  onClose,
}: {
  /**
   * Has to notify whenever something `view` reads has changed, or the dialog keeps showing the
   * earlier figures.
   */
  source: Listenable;
  view: () => RunProgressView;
  onClose: () => void;
}): ReactNode {
  useListenable(source);
  // Called once per redraw, so the ring, the counts and the status all come from the same
  // snapshot.
  const v = view();
  // The ring expects a percentage, hence the factor 100: 30 of 120 draws as 25. Its label for
  // screen readers carries the plain counts instead.
  return (
    <Box sx={{ p: space.xxl, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.md }}>
      <Typography variant="h6" component="h2" sx={{ alignSelf: 'flex-start' }}>
        {v.title}
      </Typography>
      <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE }}>
        <CircularProgress
          variant="determinate"
          value={runProgressValue(v.done, v.total) * 100}
          size={RING_SIZE}
          aria-label={`${v.done} / ${v.total}`}
        />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography sx={{ fontWeight: fontWeight.bold }}>{v.done}</Typography>
          <Typography sx={{ fontSize: fontSize.small }}>/ {v.total}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: fontWeight.bold }}>{`${v.done}/${v.total}`}</Typography>
      <Typography sx={{ fontSize: fontSize.label }}>{v.durationText}</Typography>
      <Typography sx={{ fontSize: fontSize.label, textAlign: 'center' }}>{v.status}</Typography>
      <Button variant="text" onClick={onClose} sx={{ alignSelf: 'flex-end' }}>
        {v.closeLabel}
      </Button>
    </Box>
  );
}

export interface RunResultView {
  title: string;
  /**
   * Selects only the icon and its colour; the heading and body have to state the outcome in words.
   */
  success: boolean;
  heading: string;
  /**
   * May hold several lines: the dialog keeps line breaks but collapses repeated spaces.
   */
  body: string;
  durationText: string;
  closeLabel: string;
}

/**
 * The counterpart of `RunProgressDialog` for a finished run, with the same split between a
 * `source` that signals and a `view` that is read.
 */
export function RunResultDialog({
  source,
  view,
  onClose,
}: {
  source: Listenable;
  view: () => RunResultView;
  onClose: () => void;
}): ReactNode {
  // Still subscribed after the run, so a later change in the source is redrawn here too.
  useListenable(source);
  const v = view();
  // The capital letter is required: JSX takes a lower-case tag for an HTML element, not for a
  // variable holding a component.
  const Icon = v.success ? CheckCircle : ErrorIcon;
  return (
    <Box sx={{ p: space.xxl, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space.md }}>
      <Typography variant="h6" component="h2" sx={{ alignSelf: 'flex-start' }}>
        {v.title}
      </Typography>
      <Icon sx={{ fontSize: iconSize.hero, color: argbToCss(v.success ? accent.success : accent.danger) }} />
      <Typography sx={{ fontWeight: fontWeight.bold }}>{v.heading}</Typography>
      <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line' }}>{v.body}</Typography>
      <Typography sx={{ fontSize: fontSize.label }}>{v.durationText}</Typography>
      <Button variant="text" onClick={onClose} sx={{ alignSelf: 'flex-end' }}>
        {v.closeLabel}
      </Button>
    </Box>
  );
}

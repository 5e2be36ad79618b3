// The profile and comment filter dialog: its model (the chosen profile and comment, redrawn on
// every choice) and its view. Apply answers both through the dialog's own route.

import FilterAlt from '@mui/icons-material/FilterAlt';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import type { LanguageState } from '../../state/language_state.ts';
import { DropdownField, type MenuItemSpec } from '../../toolkit/menu.tsx';
import { useListenable } from '../../toolkit/react_bindings.tsx';
import type { Route } from '../../toolkit/route.ts';
import { argbToCss } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { accent, fontSize, fontWeight, radius, space } from '../../widgets/tokens.ts';
import type { HotspotRow, TextRecord } from './hotspot_records.ts';
import {
  commentFilterCounts,
  commentFilterProfileNames,
  keptComment,
  voucherCommentOptions,
  type CommentOption,
} from './voucher_comment_filter.ts';

/**
 * An empty string in either field stands for the "(All)" entry, meaning no restriction on that
 * field.
 */
export interface CommentFilterResult {
  profile: string;
  comment: string;
}

/**
 * Stores only the two choices. Options, counts and the result are computed from them on each read,
 * so they cannot fall out of step with the choices.
 */
export class CommentFilterDialogModel extends ChangeNotifier {
  chosenProfile: string;
  /**
   * May hold a comment that is no longer among the options. Read the comment getter for the value
   * that is shown and returned.
   */
  chosenComment: string;

  constructor(
    readonly profiles: readonly TextRecord[],
    readonly users: readonly HotspotRow[],
    readonly comments: readonly TextRecord[],
    filters: CommentFilterResult,
  ) {
    super();
    // Starts from the filters passed in, so opening the dialog and applying at once keeps the
    // profile as it was.
    this.chosenProfile = filters.profile;
    this.chosenComment = filters.comment;
  }

  /**
   * Normalised for comparison only: " Gold " becomes "gold". The result still carries the profile
   * as it was chosen.
   */
  get profileKey(): string {
    return this.chosenProfile.trim().toLowerCase();
  }

  /**
   * Depends on the chosen profile and is recomputed on every read, so callers that need it more
   * than once should keep the returned list.
   */
  get options(): CommentOption[] {
    return voucherCommentOptions(this.comments, this.profileKey);
  }

  /** The chosen comment as the dialog shows it: empty once it names no option. */
  get comment(): string {
    return keptComment(this.chosenComment, this.options);
  }

  get profileNames(): string[] {
    return commentFilterProfileNames(this.profiles, this.chosenProfile);
  }

  /**
   * Counts with the comment getter rather than chosenComment, so the numbers agree with what the
   * dropdown displays.
   */
  get counts(): { profileUsers: number; matching: number } {
    return commentFilterCounts(this.users, this.profileKey, this.comment);
  }

  /**
   * The comment options depend on the profile, so a new profile clears the comment. Both fields
   * change before the single notification, and listeners never see the new profile paired with the
   * old comment.
   */
  chooseProfile(profile: string): void {
    this.chosenProfile = profile;
    this.chosenComment = '';
    this.notifyListeners();
  }

  chooseComment(comment: string): void {
    this.chosenComment = comment.trim();
    this.notifyListeners();
  }

  /**
   * Returns the comment as displayed, so a comment that names no option leaves the dialog as an
   * empty string.
   */
  get result(): CommentFilterResult {
    return { profile: this.chosenProfile, comment: this.comment };
  }
}

/**
 * Choices stay in the model until Apply closes the route with model.result. Cancel closes it
 * without a value, so the caller can tell it apart from applying two empty filters.
 */
export function CommentFilterDialog({
  model,
  language,
  route,
}: {
  model: CommentFilterDialogModel;
  language: LanguageState;
  route: Route<CommentFilterResult>;
}): ReactNode {
  useListenable(model);
  const scheme = useAppScheme();
  const all = language.text('(Semua)', '(All)');
  // Each getter recomputes its value, so the render reads them once and reuses the results below.
  const options = model.options;
  const comment = model.comment;
  const counts = model.counts;
  const profileItems: MenuItemSpec<string>[] = [
    { value: '', label: all },
    ...model.profileNames.map((name) => ({ value: name, label: name })),
  ];
  // The value is the bare comment while the count is display only: a comment "abc" used 12 times
  // shows as "abc [12]" but is chosen as "abc". The plain text repeats the label as a string,
  // since the label itself is an element clamped to three lines.
  const commentItems: MenuItemSpec<string>[] = [
    { value: '', label: all },
    ...options.map((option) => ({
      value: option.comment,
      text: `${option.comment} [${option.count}]`,
      label: (
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {`${option.comment} [${option.count}]`}
        </Typography>
      ),
    })),
  ];
  // A chosen comment switches the status box to red and to the matching count. With 40 profile
  // users and 12 matching, it reads 12 once a comment is chosen and 40 while the comment is
  // "(All)".
  const warning = comment !== '';
  const statusColor = warning ? accent.deepRed : scheme.onSurfaceVariant;
  return (
    <Box sx={{ p: space.xxl, display: 'flex', flexDirection: 'column', gap: space.lg }}>
      <Typography variant="h6" component="h2">
        {language.text('Filter & Hapus User', 'Filter & Delete Users')}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: space.lg,
          p: space.lg,
          borderRadius: `${radius.md}px`,
          border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
        }}
      >
        <DropdownField
          label={language.text('Profil', 'Profile')}
          value={model.chosenProfile}
          items={profileItems}
          onChanged={(value) => model.chooseProfile(value)}
          fullWidth
        />
        <DropdownField
          label={language.text('Komentar', 'Comment')}
          value={comment}
          items={commentItems}
          onChanged={(value) => model.chooseComment(value)}
          fullWidth
        />
        {model.chosenProfile !== '' && options.length === 0 ? (
          <Typography sx={{ fontSize: fontSize.label, color: argbToCss(scheme.onSurfaceVariant) }}>
            {language.text(
              'Tidak ada komentar voucher yang cocok untuk profil ini.',
              'No voucher comments match this profile.',
            )}
          </Typography>
        ) : null}
      </Box>
      <Box
        role="status"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: space.sm,
          p: space.md,
          borderRadius: `${radius.md}px`,
          backgroundColor: warning ? argbToCss(accent.redTint) : argbToCss(scheme.surfaceContainerHigh),
          border: `1px solid ${argbToCss(warning ? accent.redBorder : scheme.outlineVariant)}`,
          color: argbToCss(statusColor),
        }}
      >
        {warning ? <InfoOutlined fontSize="small" /> : <FilterAlt fontSize="small" />}
        <Typography sx={{ fontSize: fontSize.label, fontWeight: fontWeight.semibold }}>
          {warning
            ? `${counts.matching}${language.text(' user cocok dengan filter saat ini', ' users match the current filter')}`
            : `${counts.profileUsers}${language.text(' user terlihat saat ini', ' users currently visible')}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: space.sm }}>
        <Button variant="text" onClick={() => route.close()}>
          {language.text('Batal', 'Cancel')}
        </Button>
        <Button variant="contained" onClick={() => route.close(model.result)}>
          {language.text('Terapkan', 'Apply')}
        </Button>
      </Box>
    </Box>
  );
}

// The OLT screens' own feedback: one floating snack bar at a time, green for success, the theme's
// error colour for failures and its primary colour for information.

import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import { argbToCss } from '../../utils/color_ext.ts';
import { accent, iconSize, oltColor, space } from '../../widgets/tokens.ts';

export type OltFeedbackType = 'success' | 'error' | 'info';

const LOOK = {
  success: { background: argbToCss(oltColor.online), Icon: CheckCircleOutline },
  error: { background: 'error.main', Icon: ErrorOutline },
  info: { background: 'primary.main', Icon: InfoOutlined },
} as const;

/** Removes every snack bar shown or waiting, then shows this one. */
export function showOltFeedback(context: BuildContext, text: string, type: OltFeedbackType): void {
  const messenger = context.messenger;
  messenger.clearSnackBars();
  messenger.removeCurrentSnackBar();
  const { background, Icon } = LOOK[type];
  const white = argbToCss(accent.white);
  messenger.showSnackBar({
    backgroundColor: background,
    content: (
      <Box data-olt-feedback={type} sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Icon sx={{ color: white, fontSize: iconSize.md }} />
        <Typography sx={{ color: white }}>{text}</Typography>
      </Box>
    ),
  });
}

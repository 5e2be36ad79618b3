// The type of an icon a shared control draws: any of the icon set's components.

import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

export type AppIcon = ComponentType<SvgIconProps>;

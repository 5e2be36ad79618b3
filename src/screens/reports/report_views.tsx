// The pieces the three report screens draw with: the page frame on the backdrop, the header
// card, the search row, list rows, the empty card and the small summary tiles.

import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../toolkit/text_controllers.ts';
import { argbToCss, cssWithOpacity, type Argb } from '../../utils/color_ext.ts';
import { useAppScheme } from '../../widgets/app_color_scheme.ts';
import { NetworkBackdrop } from '../../widgets/auth_visuals.tsx';
import { GlassCard } from '../../widgets/glass_card.tsx';
import { fontSize, fontWeight, iconSize, radius, space, spacePx } from '../../widgets/tokens.ts';
import { AppFormField, type AppIcon } from '../../widgets/ui_components.tsx';
import { PageBar } from '../shared/page_bar.tsx';

/** A report page: the bar with its actions, then the body on the backdrop filling the screen. */
export function ReportPage({
  name,
  title,
  actions,
  children,
}: {
  name: string;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <Box data-screen={name} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={title} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <NetworkBackdrop>{children}</NetworkBackdrop>
      </Box>
    </Box>
  );
}

/** The scrolling column of a report's content. */
export function ReportContent({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        p: space.lg,
        display: 'flex',
        flexDirection: 'column',
        gap: space.md,
        maxWidth: 760,
        mx: 'auto',
        // A long list scrolls the column; its cards keep their own height.
        '& > *': { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

/** The icon tile of the header card and the list rows. */
export function IconTile({
  icon: Icon,
  color,
  size = 40,
}: {
  icon: AppIcon;
  color: Argb;
  size?: number;
}): ReactNode {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius.md}px`,
        backgroundColor: cssWithOpacity(color, 0.14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ fontSize: iconSize.md, color: argbToCss(color) }} />
    </Box>
  );
}

export function HeaderCard({
  icon,
  color,
  title,
  subtitle,
  trailing,
}: {
  icon: AppIcon;
  color: Argb;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}): ReactNode {
  const scheme = useAppScheme();
  return (
    <GlassCard padding={spacePx.lg} borderRadius={radius.lg}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <IconTile icon={icon} color={color} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ m: 0, fontSize: fontSize.bodyLarge, fontWeight: fontWeight.heavy }}
          >
            {title}
          </Typography>
          <Typography sx={{ fontSize: fontSize.small, color: argbToCss(scheme.onSurfaceVariant) }}>
            {subtitle}
          </Typography>
        </Box>
        {trailing}
      </Box>
    </GlassCard>
  );
}

/** A small pill of text in an accent colour. */
export function Chip({ label, color }: { label: string; color: Argb }): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        flex: 'none',
        px: space.sm,
        py: space.xxs,
        borderRadius: `${radius.pill}px`,
        fontSize: fontSize.caption,
        fontWeight: fontWeight.bold,
        color: argbToCss(color),
        backgroundColor: cssWithOpacity(color, 0.14),
      }}
    >
      {label}
    </Box>
  );
}

export function SearchField({
  controller,
  hint,
  onChanged,
}: {
  controller: TextEditingController;
  hint: string;
  onChanged: (text: string) => void;
}): ReactNode {
  return <AppFormField controller={controller} hint={hint} onChanged={onChanged} />;
}

/** A tappable card row: leading, the two lines, trailing and an arrow. */
export function ListRow({
  leading,
  title,
  subtitle,
  trailing,
  onTap,
  label,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onTap: () => void;
  label?: string;
}): ReactNode {
  const scheme = useAppScheme();
  return (
    <GlassCard borderRadius={radius.lg}>
      <ButtonBase
        aria-label={label ?? title}
        onClick={() => onTap()}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: space.md,
          p: space.md,
          textAlign: 'left',
        }}
      >
        {leading}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: fontWeight.bold, fontSize: fontSize.body }}>
            {title}
          </Typography>
          <Typography
            sx={{
              fontSize: fontSize.small,
              color: argbToCss(scheme.onSurfaceVariant),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {subtitle}
          </Typography>
        </Box>
        {trailing}
        <ChevronRight sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
      </ButtonBase>
    </GlassCard>
  );
}

/** The card shown in place of an empty list, with an optional button. */
export function EmptyCard({
  text,
  action,
}: {
  text: string;
  action?: { label: string; onPressed: () => void };
}): ReactNode {
  return (
    <GlassCard padding={spacePx.lg} borderRadius={radius.lg}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: space.md }}>
        <Typography sx={{ flex: 1, fontSize: fontSize.body }}>{text}</Typography>
        {action !== undefined ? <Button onClick={() => action.onPressed()}>{action.label}</Button> : null}
      </Box>
    </GlassCard>
  );
}

/** A small summary tile: the label in its accent colour above the value; it fills a row's share. */
export function SummaryTile({
  label,
  value,
  color,
  width,
  trailing,
}: {
  label: string;
  value: ReactNode;
  color: Argb;
  width?: number;
  trailing?: ReactNode;
}): ReactNode {
  return (
    <Box
      data-metric={label}
      sx={{
        flex: width === undefined ? 1 : 'none',
        width,
        minWidth: 0,
        // The card fills the tile, so the tiles of one row are as tall as the tallest.
        display: 'flex',
        flexDirection: 'column',
        '& > *': { flex: 1 },
      }}
    >
      <GlassCard padding={spacePx.md} borderRadius={radius.md}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: space.xs }}>
          <Typography
            sx={{ flex: 1, fontSize: fontSize.small, fontWeight: fontWeight.bold, color: argbToCss(color) }}
          >
            {label}
          </Typography>
          {/* A trailing button overhangs the label line, so the value sits where the others' do. */}
          {trailing !== undefined ? <Box sx={{ flex: 'none', my: -space.md }}>{trailing}</Box> : null}
        </Box>
        <Box
          sx={{
            mt: space.xxs,
            fontSize: fontSize.body,
            fontWeight: fontWeight.heavy,
            overflowWrap: 'anywhere',
          }}
        >
          {value}
        </Box>
      </GlassCard>
    </Box>
  );
}

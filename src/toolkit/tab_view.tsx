// A tab bar and tab views bound to a TabController. Views either stay alive (all mounted, the
// others hidden) or remount (only the selected one is mounted).

import type { ReactNode } from 'react';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { SxProps, Theme } from '@mui/material/styles';
import { useListenable } from './react_bindings.tsx';
import type { TabController } from './tab_controller.ts';

export interface TabBarProps {
  controller: TabController;
  tabs: readonly { label: ReactNode; icon?: ReactNode }[];
  variant?: 'standard' | 'scrollable' | 'fullWidth';
  sx?: SxProps<Theme>;
  /** Prefix of the tab and panel element ids, to tie tabs to their views. */
  idPrefix?: string;
}

export function TabBar({
  controller,
  tabs,
  variant = 'fullWidth',
  sx,
  idPrefix = 'tab',
}: TabBarProps): ReactNode {
  useListenable(controller);
  return (
    <Tabs
      value={controller.index}
      onChange={(_e, value: number) => controller.animateTo(value)}
      variant={variant}
      sx={sx}
    >
      {tabs.map((tab, i) => (
        <Tab
          key={i}
          label={tab.label}
          icon={tab.icon as React.ReactElement | undefined}
          iconPosition="start"
          id={`${idPrefix}-${i}`}
          aria-controls={`${idPrefix}-panel-${i}`}
        />
      ))}
    </Tabs>
  );
}

export interface TabBarViewProps {
  controller: TabController;
  children: readonly ReactNode[];
  /** Keep every view mounted (state, scroll and subscriptions kept); default true. */
  keepAlive?: boolean;
  idPrefix?: string;
}

export function TabBarView({
  controller,
  children,
  keepAlive = true,
  idPrefix = 'tab',
}: TabBarViewProps): ReactNode {
  useListenable(controller);
  const panel = (i: number, child: ReactNode, hidden: boolean): ReactNode => (
    <div
      key={i}
      role="tabpanel"
      id={`${idPrefix}-panel-${i}`}
      aria-labelledby={`${idPrefix}-${i}`}
      hidden={hidden}
      style={{ flex: 1, minHeight: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}
    >
      {child}
    </div>
  );
  if (!keepAlive) return panel(controller.index, children[controller.index], false);
  return <>{children.map((child, i) => panel(i, child, i !== controller.index))}</>;
}

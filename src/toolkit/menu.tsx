// Pop-up menus and drop-down fields whose open menus are menu routes on the navigator, so that a
// screen beneath hears it is covered (MUI's own Menu and Select popovers are not routes).

import { useRef, useState, type FocusEvent, type ReactNode, type SyntheticEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import MoreVert from '@mui/icons-material/MoreVert';
import type { MenuAnchor, RoutePromise } from './route.ts';
import { showMenuRoute, type NavigatorHolder } from './route_helpers.ts';
import { useBuildContext } from './react_bindings.tsx';

export interface MenuItemSpec<T> {
  value: T;
  label: ReactNode;
  /** The text a drop-down field shows for this item; the label when it is a text. */
  text?: string;
  icon?: ReactNode;
  disabled?: boolean;
}

export interface ShowMenuOptions<T> {
  anchor: MenuAnchor;
  items: readonly MenuItemSpec<T>[];
  /** The item shown as selected (and focused first). */
  selected?: T;
}

/** Opens a menu route next to `anchor`; answers the chosen value, or undefined when dismissed. */
export function showMenu<T>(holder: NavigatorHolder, options: ShowMenuOptions<T>): RoutePromise<T> {
  return showMenuRoute<T>(holder, {
    anchor: options.anchor,
    build: (route) => {
      const selectedIndex = options.items.findIndex((item) => Object.is(item.value, options.selected));
      return (
        <MenuList autoFocusItem variant="selectedMenu" sx={{ py: 1 }}>
          {options.items.map((item, index) => (
            <MenuItem
              key={index}
              // A long item wraps inside the screen rather than widening the menu past its edge.
              sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
              disabled={item.disabled}
              selected={index === selectedIndex}
              autoFocus={index === (selectedIndex < 0 ? 0 : selectedIndex)}
              onClick={() => route.close(item.value)}
            >
              {item.icon !== undefined ? <ListItemIcon>{item.icon}</ListItemIcon> : null}
              <ListItemText>{item.label}</ListItemText>
            </MenuItem>
          ))}
        </MenuList>
      );
    },
  });
}

export interface PopupMenuButtonProps<T> {
  items: readonly MenuItemSpec<T>[] | (() => readonly MenuItemSpec<T>[]);
  onSelected: (value: T) => void;
  onCanceled?: () => void;
  /** The button's icon; three dots when left out. */
  icon?: ReactNode;
  tooltip?: string;
  disabled?: boolean;
  'aria-label'?: string;
}

export function PopupMenuButton<T>(props: PopupMenuButtonProps<T>): ReactNode {
  const context = useBuildContext();
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const onClick = async (): Promise<void> => {
    if (button.current === null || open) return;
    const items = typeof props.items === 'function' ? props.items() : props.items;
    setOpen(true);
    const value = await showMenu(context, { anchor: button.current, items });
    setOpen(false);
    if (value === undefined) props.onCanceled?.();
    else props.onSelected(value);
  };
  const control = (
    <IconButton
      ref={button}
      disabled={props.disabled}
      aria-label={props['aria-label'] ?? props.tooltip}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={() => void onClick()}
    >
      {props.icon ?? <MoreVert />}
    </IconButton>
  );
  return props.tooltip !== undefined && !props.disabled ? (
    <Tooltip title={props.tooltip}>{control}</Tooltip>
  ) : (
    control
  );
}

export interface DropdownFieldProps<T> {
  label?: ReactNode;
  value: T | null;
  items: readonly MenuItemSpec<T>[];
  onChanged: (value: T) => void;
  disabled?: boolean;
  helperText?: ReactNode;
  fullWidth?: boolean;
  size?: 'small' | 'medium';
  /** Shown while no item is selected. */
  placeholder?: string;
}

function showTextStart(input: HTMLInputElement): void {
  if (input.selectionStart !== 0 || input.selectionEnd !== 0) input.setSelectionRange(0, 0);
  input.scrollLeft = 0;
}

/** Text a drop-down shows for an item. */
export function itemText<T>(item: MenuItemSpec<T> | undefined): string {
  if (item === undefined) return '';
  if (item.text !== undefined) return item.text;
  return typeof item.label === 'string' || typeof item.label === 'number'
    ? String(item.label)
    : String(item.value);
}

export function DropdownField<T>(props: DropdownFieldProps<T>): ReactNode {
  const context = useBuildContext();
  const field = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const selected = props.items.find((item) => props.value !== null && Object.is(item.value, props.value));
  const openMenu = async (): Promise<void> => {
    if (props.disabled || open || field.current === null) return;
    setOpen(true);
    const value = await showMenu(context, {
      anchor: field.current,
      items: props.items,
      ...(props.value !== null ? { selected: props.value } : {}),
    });
    setOpen(false);
    if (value !== undefined && !Object.is(value, props.value)) props.onChanged(value);
  };
  return (
    <TextField
      ref={field}
      label={props.label}
      value={itemText(selected)}
      placeholder={props.placeholder}
      disabled={props.disabled}
      helperText={props.helperText}
      fullWidth={props.fullWidth}
      size={props.size}
      onClick={() => void openMenu()}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
          event.preventDefault();
          void openMenu();
        }
      }}
      slotProps={{
        input: {
          readOnly: true,
          endAdornment: <ArrowDropDown sx={{ color: 'action.active', pointerEvents: 'none' }} />,
          sx: { cursor: props.disabled ? undefined : 'pointer' },
        },
        htmlInput: {
          // The chosen text reads from its start: a read-only field must not scroll to the caret,
          // which a new value or a focus puts at the end.
          onFocus: (event: FocusEvent<HTMLInputElement>) => showTextStart(event.currentTarget),
          onSelect: (event: SyntheticEvent<HTMLInputElement>) => showTextStart(event.currentTarget),
          role: 'combobox',
          'aria-haspopup': 'listbox',
          'aria-expanded': open,
          style: { cursor: props.disabled ? undefined : 'pointer', textOverflow: 'ellipsis' },
        },
      }}
    />
  );
}

// The OLT screens' dialog frame and their yes/no confirmation: a tap outside answers no, and a
// destructive confirmation draws its button in the theme's error colour.

import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import type { Route } from '../../toolkit/route.ts';
import { showDialog } from '../../toolkit/route_helpers.ts';
import { AppDialogFrame } from '../../widgets/dialog_frame.tsx';

/** The surface of an OLT dialog: title, scrolling body and a row of buttons, at most `width` wide. */
export function OltDialogFrame({
  title,
  children,
  actions,
  width = 460,
  labelId,
  bodyMaxHeight,
}: {
  title: string;
  children?: ReactNode;
  actions: ReactNode;
  width?: number;
  labelId?: string;
  bodyMaxHeight?: number;
}): ReactNode {
  return (
    <AppDialogFrame
      title={title}
      labelId={labelId}
      actions={actions}
      width={`min(${width}px, calc(100vw - 32px))`}
      bodyMaxHeight={bodyMaxHeight}
    >
      {children}
    </AppDialogFrame>
  );
}

export interface OltConfirmationOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
}

function ConfirmationBody({ route, options }: { route: Route<boolean>; options: OltConfirmationOptions }) {
  return (
    <OltDialogFrame
      title={options.title}
      labelId={`${route.id}-title`}
      actions={
        <>
          <Button variant="text" onClick={() => route.close(false)}>
            {options.cancelLabel}
          </Button>
          <Button
            variant="contained"
            color={options.destructive === true ? 'error' : 'primary'}
            onClick={() => route.close(true)}
          >
            {options.confirmLabel}
          </Button>
        </>
      }
    >
      <Typography variant="body2">{options.message}</Typography>
    </OltDialogFrame>
  );
}

/** True only when the confirm button was pressed. */
export async function showOltConfirmation(
  context: BuildContext,
  options: OltConfirmationOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(context, {
    barrierDismissible: true,
    build: (route) => <ConfirmationBody route={route} options={options} />,
  });
  return answer === true;
}

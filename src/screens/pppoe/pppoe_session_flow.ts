// An online PPPoE session's detail and its disconnect as a flow: the question, the router call,
// and the session dropped from the page's lists at once.

import { errorText } from '../../platform/errors.ts';
import {
  holdingDialog,
  type OpenDialog,
  type PppoeFlowPage,
  type PppoeRouterCalls,
  type TextRecord,
} from './pppoe_flow_ports.ts';

export interface PppoeSessionsPage extends PppoeFlowPage {
  /** Drops the session from the page and recomputes the secrets' statuses. */
  removeSession(id: string): void;
}

export interface PppoeSessionUi {
  openDetail(session: TextRecord): OpenDialog<'disconnect'>;
  askDisconnect(user: string): OpenDialog<boolean>;
}

export interface PppoeSessionFlowPorts {
  router: PppoeRouterCalls;
  page: PppoeSessionsPage;
  ui: PppoeSessionUi;
}

export class PppoeSessionFlow {
  constructor(private readonly ports: PppoeSessionFlowPorts) {}

  async showDetail(session: TextRecord): Promise<void> {
    const { page, ui } = this.ports;
    // The flag stays held from the detail to the question that may follow it.
    await holdingDialog(page, async () => {
      const action = await ui.openDetail(session).closed;
      if (action === 'disconnect' && page.isMounted()) await this.confirmDisconnect(session);
    });
  }

  async confirmDisconnect(session: TextRecord): Promise<void> {
    const { router, page, ui } = this.ports;
    const confirmed = await holdingDialog(page, () => ui.askDisconnect(session['user'] ?? '').closed);
    if (confirmed !== true || !page.isMounted()) return;
    const id = session['id'] ?? '';
    let ok: boolean;
    try {
      ok = await router.disconnectPppoeSession({ id });
    } catch (error) {
      page.showMessage(errorText(error), false);
      return;
    }
    if (!ok || !page.isMounted()) return;
    page.removeSession(id);
    page.showMessage('Session disconnected');
  }
}

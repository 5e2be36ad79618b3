// The extend dialog as the PPPoE screen opens it: the secret's scheduler read first, then the
// extend flow on the page's router with the session the page knows for the secret; the dialog holds
// the page's dialog-open flag until it has closed, and a successful extend hands back to the page.

import type { BillingSchedulerRecord } from '../../models/router_detail_models.ts';
import { errorText } from '../../platform/errors.ts';
import type { MikroTikService } from '../../services/mikrotik.ts';
import type { PreferencesService } from '../../services/preferences_service.ts';
import type { LanguageState } from '../../state/language_state.ts';
import type { BuildContext } from '../../toolkit/app_scope.ts';
import { RouterSession } from '../../state/router_session.ts';
import { PppoeExtendController } from './pppoe_extend_controller.ts';
import { makeExtendUi, openPppoeExtendRoute } from './pppoe_extend_dialog.tsx';
import type { PppoeFlowPage, RouterCaller, TextRecord } from './pppoe_flow_ports.ts';

export interface PppoeExtendPage extends PppoeFlowPage {
  session: RouterCaller & {
    readonly routerId: string | null;
    readonly routerLabel: string | null;
    readonly routerOsVersion: string | null;
  };
  /** The page's active session of a secret, by its lower-cased name. */
  activeSessionOf(name: string): TextRecord | undefined;
  /** After the extend stored its payment and the dialog closed. */
  afterExtend(record: TextRecord): Promise<void>;
}

export interface PppoeScreenExtendOptions {
  service: MikroTikService;
  makePreferences: () => PreferencesService;
  context: BuildContext;
  language: () => LanguageState;
  page: PppoeExtendPage;
}

export class PppoeScreenExtend {
  /** The open extend dialog's flow and its Extend button's action. */
  current: { controller: PppoeExtendController; submit: () => Promise<void> } | null = null;

  constructor(private readonly options: PppoeScreenExtendOptions) {}

  async open(record: TextRecord): Promise<void> {
    const { service, page, context } = this.options;
    let router: RouterSession;
    let info: BillingSchedulerRecord | null;
    try {
      // A session of its own on the page's router as it is now: the extend stays on it whatever
      // becomes active later, also after the page has gone.
      router = await page.session.call(async (values) =>
        RouterSession.forRouter(
          {
            ...values,
            id: page.session.routerId ?? '',
            label: page.session.routerLabel ?? '',
            routerOsVersion: page.session.routerOsVersion ?? '',
          },
          { service },
        ),
      );
      info = await router.call((values) =>
        service.fetchPppoeSchedulerInfo({ ...values, name: record['name'] ?? '' }),
      );
    } catch (error) {
      page.showMessage(errorText(error), false);
      return;
    }
    if (!page.isMounted()) return;
    const session = page.activeSessionOf((record['name'] ?? '').toLowerCase());
    const controller = new PppoeExtendController({
      service,
      makePreferences: this.options.makePreferences,
      router,
      secret: { ...record },
      info,
      reading: 'screen',
      activeSessionId: session?.['id'] ?? null,
      // The prompts go on the app's navigator, which outlives this page.
      ui: makeExtendUi(context, this.options.language()),
      text: (id) => id,
      ownerMounted: () => page.isMounted(),
      successText: 'Secret diperpanjang dan data terupdate',
    });
    const release = page.holdDialog();
    const submit = async (): Promise<void> => {
      const ok = await controller.extend();
      if (!ok) return;
      route.handle.close(true);
      release();
      await page.afterExtend(record);
    };
    this.current = { controller, submit };
    const route = openPppoeExtendRoute(context, controller, { topLevel: false, onExtend: submit });
    void route.then(() => {
      release();
      if (this.current?.controller === controller) this.current = null;
    });
  }
}

import { describe, expect, it } from 'vitest';
import type { Timers } from '../../platform/types.ts';
import type { MikroTikService } from '../../services/mikrotik_service.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterDiagnosticsController } from './router_form_controllers.ts';

describe('router diagnostics run', () => {
  it('ends as a failed check, not still running, when the verification itself fails', async () => {
    const service = {
      verifyRouter: () => Promise.reject(new Error('socket closed')),
    } as unknown as MikroTikService;
    const timers = { setTimeout: () => 0 } as unknown as Timers;
    const diagnostics = new RouterDiagnosticsController(
      { host: '10.0.0.1', password: 'p', port: 8728, routerOsVersion: 'v7', username: 'admin' },
      service,
      new LanguageState(),
      timers,
    );
    let notified = 0;
    diagnostics.addListener(() => notified++);
    await diagnostics.run();
    expect(diagnostics.running).toBe(false);
    expect(diagnostics.passed).toBe(false);
    expect(diagnostics.stepStatus[0]).toBe('failed');
    expect(diagnostics.errorText).toBe('Router tidak dapat diverifikasi.');
    expect(notified).toBeGreaterThan(1);
  });
});

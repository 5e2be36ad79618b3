/*
 * Checks how a diagnostics run ends when the router cannot be verified. The first test feeds the
 * controller a stub whose verification rejects; the second uses a real MikroTikService over
 * loopback TCP. Both read the outcome from the controller's first step and its error text.
 */
import * as net from 'node:net';
import { describe, expect, it } from 'vitest';
import { drive, startTestSim } from '../../../devtools/sim/testing/test_support.ts';
import { createNodeTcpConnector } from '../../platform/node/node_tcp.ts';
import { ManualClock } from '../../platform/testing/manual_clock.ts';
import { MikroTikService } from '../../services/mikrotik_service.ts';
import type { Timers } from '../../platform/types.ts';
import { LanguageState } from '../../state/language_state.ts';
import { RouterDiagnosticsController } from './router_form_controllers.ts';

describe('router diagnostics run', () => {
  it('ends as a failed check, not still running, when the verification itself fails', async () => {
    const service = {
      verifyRouter: () => Promise.reject(new Error('socket closed')),
      lastRefusal: null,
      lastError: '',
      client: null,
    } as unknown as MikroTikService;
    // The callback is never called, so a run that reached the step pauses would hang here; the
    // failure path returns before them. Passing timers also avoids the default, which reads them
    // from the service.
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
    expect(diagnostics.errorText).toMatch(/^Router tidak dapat diverifikasi\. /);
    // At least two notifications are needed: one when the first step starts running, one when it
    // fails.
    expect(notified).toBeGreaterThan(1);
  });
});

describe('router diagnostics against the simulator', () => {
  // Each failing check says which it was: the three reasons differ.
  it('a wrong password, a closed port and a silent port give three reasons', async () => {
    const clock = new ManualClock();
    const sim = await startTestSim();
    // Accepts connections but never writes, so connecting succeeds and the reply never comes.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port. The number is read while the server still listens,
    // since address() gives null after the close.
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as net.AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const service = new MikroTikService({
      tcp: createNodeTcpConnector(),
      clock,
      timers: clock,
      log: () => {},
    });
    const language = new LanguageState();
    await language.setLanguage('en');
    // Builds a new controller for each attempt, because run() does nothing the second time.
    const reasonFor = async (port: number, password: string): Promise<string> => {
      const diagnostics = new RouterDiagnosticsController(
        { host: '127.0.0.1', password, port, routerOsVersion: 'v7', username: 'admin' },
        service,
        language,
        clock,
      );
      await drive(clock, diagnostics.run());
      expect(diagnostics.stepStatus[0]).toBe('failed');
      return diagnostics.errorText;
    };
    try {
      // The awaits inside the array run the attempts one after another, so each reason is read
      // from the shared service before the next attempt starts.
      const reasons = [
        await reasonFor(sim.port, 'wrong'),
        await reasonFor(closedPort, 'vardel-sim'),
        await reasonFor((silent.address() as net.AddressInfo).port, 'vardel-sim'),
      ];
      expect(reasons[0]).toMatch(
        /^Router verification failed\. The router refused the login: wrong username or password\./,
      );
      expect(reasons[1]).toMatch(
        /^Router verification failed\. Nothing is listening on 127\.0\.0\.1:\d+: the API port is closed or wrong\./,
      );
      expect(reasons[2]).toMatch(/^Router verification failed\. The router did not answer in time/);
    } finally {
      service.dispose();
      silent.close();
      await sim.stop();
    }
  });
});

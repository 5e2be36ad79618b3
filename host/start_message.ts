// The lines the host prints once it listens. The first is read by scripts and tests; its form
// stays exactly `Vardel is running at http://127.0.0.1:PORT/?token=SECRET`.

export interface StartMessageInput {
  port: number;
  secret: string;
  /** The `--host` address, or null. */
  listenHost: string | null;
  /** The non-loopback addresses the host can be reached at. */
  reachable: readonly string[];
  dev: boolean;
}

function urlHost(address: string): string {
  return address.includes(':') ? `[${address}]` : address;
}

export function startMessage(input: StartMessageInput): string[] {
  const query = `/?token=${input.secret}`;
  const lines = [`Vardel is running at http://127.0.0.1:${input.port}${query}`];
  for (const address of input.reachable)
    lines.push(`Also reachable at http://${urlHost(address)}:${input.port}${query}`);
  if (input.listenHost !== null && input.reachable.length > 0) {
    lines.push(
      'Warning: the traffic to these addresses is plain HTTP. Anyone on the network can read it, the token and the stored passwords included. Use it only on a network you trust.',
    );
  }
  if (input.dev) lines.push('Dev mode: the page is served by Vite with hot reload.');
  return lines;
}

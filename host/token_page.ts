// The small page the host answers to a wrong or old token address: readable on a phone, in both
// of the app's languages, with no script and nothing from the request in it.

import type { ServerResponse } from 'node:http';

const PAGE = `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>Vardel</title>
<style>
body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
  font: 16px/1.5 Roboto, system-ui, sans-serif; text-align: center; }
main { max-width: 28rem; padding: 24px; }
h1 { font-size: 1.25rem; margin: 0 0 12px; }
p { margin: 0 0 8px; }
</style>
</head>
<body>
<main>
<h1>Token salah atau sudah lama</h1>
<p>Buka alamat yang dicetak host Vardel saat dimulai.</p>
<h1 lang="en">Wrong or old token</h1>
<p lang="en">Open the address that the Vardel host printed when it started.</p>
</main>
</body>
</html>
`;

// Inline style only; nothing else may load or run.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'";

export function sendWrongTokenPage(res: ServerResponse): void {
  res.statusCode = 403;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Content-Security-Policy', PAGE_POLICY);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Cache-Control', 'no-store');
  res.end(PAGE);
}

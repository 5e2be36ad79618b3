// Which of the app's two router script dialects a RouterOS version needs: "v6" for 6.x and 7.0 to
// 7.9 (the older date form), "v7" for 7.10 and later, "" for anything unsupported.

export type RouterOsCompatibility = 'v6' | 'v7' | '';

export function classifyRouterOsCompatibility(version: string | null | undefined): RouterOsCompatibility {
  const text = (version ?? '').trim().toLowerCase().replace('routeros', '').trim();
  if (text === 'v6' || text === '6') return 'v6';
  if (text === 'v7') return 'v7';
  const match = /^(\d+)(?:\.(\d+))?/.exec(text);
  if (match === null) return '';
  const major = Number(match[1]);
  const minor = match[2] === undefined ? 0 : Number(match[2]);
  if (major === 6) return 'v6';
  if (major === 7) return minor >= 10 ? 'v7' : 'v6';
  return '';
}

/** A router flag read as yes/no: "true" or "yes", ignoring case and blanks around it. */
export function isTruthyRouterFlag(text: string | null | undefined): boolean {
  const value = (text ?? '').trim().toLowerCase();
  return value === 'true' || value === 'yes';
}

// Sorts a RouterOS version text into the two script dialects of the app.

/** "v6" for 6.x and 7.0–7.9 (and "v6", "6", "7"), "v7" for 7.10 and later, "" when unsupported. */
export function classifyRouterOsCompatibility(version: string): '' | 'v6' | 'v7' {
  const text = version.trim().toLowerCase().replace('routeros', '').trim();
  if (text === 'v6' || text === '6') return 'v6';
  if (text === 'v7') return 'v7';
  const m = /^(\d+)(?:\.(\d+))?/.exec(text);
  if (m === null) return '';
  const major = Number(m[1]);
  const minor = m[2] === undefined ? 0 : Number(m[2]);
  if (major === 6) return 'v6';
  if (major === 7) return minor <= 9 ? 'v6' : 'v7';
  return '';
}

/** The dialect of the scripts written for a version text: v6 for the class "v6", v7 for anything else. */
export function scriptDialect(routerOsVersion: string): 'v6' | 'v7' {
  return classifyRouterOsCompatibility(routerOsVersion.trim().toLowerCase()) === 'v6' ? 'v6' : 'v7';
}

// Which dialect the scripts for a router take.

import { classifyRouterOsCompatibility } from '../routeros_version.ts';

/** The dialect of the scripts written for a version text: v6 for the class "v6", v7 for anything else. */
export function scriptDialect(routerOsVersion: string): 'v6' | 'v7' {
  return classifyRouterOsCompatibility(routerOsVersion.trim().toLowerCase()) === 'v6' ? 'v6' : 'v7';
}

// Versions compare part by part as numbers (1.10.0 is after 1.9.9); equal versions compare by build.

export interface BuildId {
  version: string;
  build: string | number;
}

/** The leading digits of a part as a number; a part without digits counts as 0. */
function partNumber(part: string): number {
  const digits = /^\s*(\d+)/.exec(part);
  return digits ? Number(digits[1]) : 0;
}

function versionParts(version: string): number[] {
  return version.trim().split('.').map(partNumber);
}

/** Negative when a is older than b, 0 when the same, positive when newer. */
export function compareBuilds(a: BuildId, b: BuildId): number {
  const pa = versionParts(a.version);
  const pb = versionParts(b.version);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return Math.sign(partNumber(String(a.build)) - partNumber(String(b.build)));
}

export function isNewerRelease(installed: BuildId, released: BuildId): boolean {
  return compareBuilds(released, installed) > 0;
}

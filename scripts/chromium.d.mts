/** Chromium's path from CHROMIUM_PATH or PATH, or null. */
export function findChromium(): string | null;
/** Chromium's path; installs Debian's package as root on Debian when none is found, else exits. */
export function ensureChromium(): string;

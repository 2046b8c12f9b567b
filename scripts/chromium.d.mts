/** CHROMIUM_PATH when it exists, else chromium (or chromium-browser) on PATH; null when there is none */
export function findChromium(): string | null

// Defaults of the build settings that the page's boot script needs as well as the app.

/** where the remote pictures live when VITE_RESOURCE_BASE is not set */
export const DEFAULT_RESOURCE_BASE = '/res/'

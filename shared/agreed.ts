// Values the app's build and the server must hold alike. Both read their defaults here; a deployment that
// overrides one (the app's VITE_… setting or the server's) overrides the other with the same text.

/** the six-digit password whose MD5 digest confirms an account cancellation */
export const CANCELLATION_PASSWORD = '886688'

/** the seeded points shop, whose goods the points mall and the credits exchange show (a 64-bit id, kept as text) */
export const POINTS_SHOP_ID = '1727926106904236033'

/** the prefix, ending in "?id=", with which the server marks home banner links to the VIP card */
export const VIP_ACTIVITY_PREFIX = 'https://brinzel.example/activity/svip?id='

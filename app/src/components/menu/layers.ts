// The cart pop-up keeps a fixed layer under the cart bar (whose picture closes it again); dialogs,
// toasts and the size-and-options pop-up take the kit's own layers from 2000 up, above both.
export const CART_LAYER = 1000

// Which routes the console's frame encloses, in a module of its own: a bare page's document
// needs the answer without the frame's navigation and its icons.

/** Routes drawn without the frame: sign-in and its neighbours, the public pages, the order screen. */
export const BARE_ROUTES = ['/login', '/register', '/reset-password', '/admin', '/download', '/terms', '/privacy', '/refund', '/features', '/order'];
/** The routes a kitchen display account may open. */
export const KITCHEN_ROUTES = ['/kitchen', '/delivery-orders', '/download'];

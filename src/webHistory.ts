/**
 * Phones have no address bar: no linking and no history of the browser. The web sibling gives
 * each screen an address and keeps the browser's back and forward inside the app.
 */
export const linking = undefined;
export const navigationRef = undefined;

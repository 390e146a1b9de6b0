// In the browser the query library follows the page's own visibility and the online/offline events.
export function startQueryManagers(): void {}

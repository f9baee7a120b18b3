// The page draws its own splash while the app's code is fetched: that code runs in a task of its
// own, after the browser has had the chance to show the splash.
void import('./start').then((app) => app.main());

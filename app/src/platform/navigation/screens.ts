// The code of every later screen, by file. A file of its own, fetched once the first screen has
// shown: with the scripts and stylesheets each screen's code needs, this table weighs more than
// most screens, and the first screen needs none of it.
export const screens = import.meta.glob(['../../pages/**/*.vue', '!../../pages/coming-soon.vue', '!../../pages/web-view/full-screen.vue', '!../../pages/index/index.vue']);

/** the placeholder screen of a route that has none; not a route of its own */
export const comingSoon = () => import('@/pages/coming-soon.vue');

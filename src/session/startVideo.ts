/**
 * Where the exported web page serves the start screen's video: the page's own start screen plays it
 * from here (public/index.html), and the app's start screen, shown again later, too.
 */
export const START_VIDEO = '/start-video.mp4';

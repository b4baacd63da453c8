// Stands in for domutils where htmlparser2's index imports it (metro.config.js): the app parses
// messages with parseDocument and never reads feeds or uses htmlparser2's DomUtils.
export function getFeed(): never {
  throw new Error('Feeds are not read in this app.');
}

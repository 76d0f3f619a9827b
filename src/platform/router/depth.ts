/**
 * The key under which each history entry the page stack has seen keeps its depth (0 for the
 * entry the document started on), so that back knows when it leaves the module.
 */
export const historyDepthKey = 'pageDepth'
/**
 * The key under which each entry keeps the pages of the stack it showed, bottom first, each with
 * its depth, path and query, so that a reloaded document can rebuild the pages beneath.
 */
export const historyStackKey = 'pageStack'
